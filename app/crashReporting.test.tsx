/*
 * Checks both halves of crash reporting with the reporter's calls spied on: a component that
 * throws while rendering must leave the fallback view and a captured exception, and a repeated
 * start must reach the reporter's init once.
 */
import { render, screen } from '@testing-library/react-native';

import { config } from '#/data/config';
import { crash } from '#/data/ports/crash';

import { startCrashReporting, withCrashBoundary } from './crashReporting';

function Boom(): never {
  throw new Error('screen failed');
}

describe('the crash boundary around the root', () => {
  it('reports a failure while the screens are built and shows a plain line instead', () => {
    // The boundary calls the method on this same crash object, so the spy sees the call made in
    // componentDidCatch.
    const capture = jest.spyOn(crash, 'captureException').mockImplementation(() => undefined);
    // React reports the caught error on the console too; that is expected here.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Root = withCrashBoundary(Boom);
    render(<Root />);
    expect(screen.getByTestId('app.crashed')).toBeTruthy();
    expect(capture).toHaveBeenCalledWith(expect.objectContaining({ message: 'screen failed' }), expect.any(Object));
    consoleError.mockRestore();
    capture.mockRestore();
  });

  it('starts the reporter once, with the project address and every transaction traced', () => {
    const init = jest.spyOn(crash, 'init').mockImplementation(() => undefined);
    // The started flag lives in the module and is never reset, so an earlier start in this file
    // would leave init uncalled here.
    startCrashReporting();
    startCrashReporting();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: config.settings.crashReportDsn, tracesSampleRate: 1 }),
    );
    init.mockRestore();
  });
});
