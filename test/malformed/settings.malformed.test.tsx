/**
 * The settings switches over flags of the wrong kind: the back-end acts on a flag only when it is true,
 * so the switch must show on for true alone, and a turn must store a real boolean.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SettingsScreen } from '#/screens/account/SettingsScreen';
import { renderScreen } from '#/test/render';

import { malformed } from './malformed';

const USER = { id: 'u1', email: 'boss@hotel.example', company: 'hotel', isAdmin: true };

describe.each([
  ['the text "no"', 'no'],
  ['the text "true"', 'true'],
  ['the number 1', 1],
  ['a record', { on: true }],
  ['a list', [true]],
  ['true', true],
])('flags stored as %s', (_name, stored) => {
  it('show on only for true, and a turn writes a boolean', async () => {
    const updateById = jest.fn((_id: string, _fields: object) => Promise.resolve());
    renderScreen(SettingsScreen, undefined, {
      global: { user: USER },
      database: {
        user: malformed({ ...USER, ignorePrompts: stored, nightly: { hasDeliveryReport: stored } }),
        firebase: { UserDao: { updateById } },
      },
    });
    const isOn = stored === true;
    expect(screen.getByTestId('settings.ignorePrompts').props.value).toBe(isOn);
    expect(screen.getByTestId('settings.hasDeliveryReport').props.value).toBe(isOn);

    await act(async () => fireEvent(screen.getByTestId('settings.ignorePrompts'), 'valueChange', !isOn));
    await act(async () => fireEvent(screen.getByTestId('settings.hasDeliveryReport'), 'valueChange', !isOn));
    const [[, prompts], [, report]] = updateById.mock.calls as unknown as [string, Record<string, unknown>][];
    expect(prompts.ignorePrompts).toBe(!isOn);
    expect(report.nightly).toEqual({ hasDeliveryReport: !isOn });
  });
});
