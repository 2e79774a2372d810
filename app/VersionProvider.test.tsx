/*
 * Drives the version check with constants delivered by hand in place of a database. The harness
 * exposes its state setter as `deliver`, the provider compares the versions, and the probe prints
 * the answer and records each route the update check opens. A test must render the harness before
 * it delivers, since the setter is handed out in an effect.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { DatabaseValues } from '#/data/DatabaseProvider';

import { useUpdateCheck, useVersion, VersionProvider } from './VersionProvider';

type Constants = Record<string, unknown>;

let deliver: (constants: Constants) => void = () => undefined;
let renders: unknown[] = [];
let routes: { skip: boolean }[] = [];

function Probe() {
  const { versionInfo, installedVersion } = useVersion();
  renders.push(versionInfo);
  useUpdateCheck((route) => routes.push(route));
  return <Text testID="info">{installedVersion + ' ' + JSON.stringify(versionInfo)}</Text>;
}

function Harness({ installed, platform }: { installed: string; platform: string }) {
  const [constants, setConstants] = useState<Constants>([] as unknown as Constants);
  useEffect(() => {
    deliver = setConstants;
  }, []);
  return (
    <DatabaseValues value={{ constants }}>
      <VersionProvider installedVersion={installed} platform={platform}>
        <Probe />
      </VersionProvider>
    </DatabaseValues>
  );
}

const versions = (ios: Constants, android: Constants) => ({ versions: { ios, android } });

beforeEach(() => {
  renders = [];
  routes = [];
});

describe('VersionProvider', () => {
  it('stays empty without versions and sends nobody to the update screen', () => {
    render(<Harness installed="2.0.0" platform="android" />);
    // Constants without `versions` leave the previous answer standing, here the empty one, so the
    // check has nothing to route on.
    act(() => deliver({ other: 1 }));
    expect(screen.getByTestId('info')).toHaveTextContent('2.0.0 {}');
    expect(routes).toEqual([]);
  });

  it('compares the platform record as versions and routes the main tabs', () => {
    render(<Harness installed="1.10.0" platform="ios" />);
    // Compared as text, 1.10.0 would sort before 1.9.0 and force an update. The 9.0.0 of the other
    // platform would force one too if the wrong record were read.
    act(() => deliver(versions({ latest: '1.10.0', minimum: '1.9.0' }, { latest: '9.0.0', minimum: '9.0.0' })));
    expect(screen.getByTestId('info')).toHaveTextContent('1.10.0 {"updateAvailable":false,"updateRequired":false}');
    expect(routes).toEqual([]);

    // 1.11.0 is newer than the installed 1.10.0, but the minimum is still met, so the update may
    // be skipped.
    act(() => deliver(versions({ latest: '1.11.0', minimum: '1.9.0' }, {})));
    expect(routes).toEqual([{ skip: true }]);

    // The minimum of 1.10.1 is now above 1.10.0, so the update is required and cannot be skipped.
    act(() => deliver(versions({ latest: '2.0.0', minimum: '1.10.1' }, {})));
    expect(routes).toEqual([{ skip: true }, { skip: false }]);
  });

  it('takes the decision again at every delivery, also an unchanged one', () => {
    render(<Harness installed="2.0.0" platform="android" />);
    const record = versions({}, { latest: '2.0.1', minimum: '1.0.0' });
    act(() => deliver(record));
    // The copy has equal contents but a new identity, which is what the provider compares, so the
    // route is opened a second time.
    act(() => deliver({ ...record }));
    expect(routes).toEqual([{ skip: true }, { skip: true }]);
  });
});
