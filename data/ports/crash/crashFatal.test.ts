/**
 * A fatal JavaScript error on a phone: the crash SDK's handler of uncaught errors (installed once per
 * process, hence a file of its own) must get the report out before React Native's own handler takes
 * the app down. The transport holds the report back to show that the app waits for it.
 */
import * as Sentry from '@sentry/react-native';

import { createSentryReporter } from './sentryReporter';
import { recordingTransport } from './testTransport';

type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

const globals = globalThis as unknown as { ErrorUtils?: ErrorUtilsLike; __DEV__: boolean };

it('holds the app until a fatal error is reported', async () => {
  let installed: Handler = () => undefined;
  const errorUtils: ErrorUtilsLike = {
    getGlobalHandler: () => installed,
    setGlobalHandler: (handler) => void (installed = handler),
  };
  const savedErrorUtils = globals.ErrorUtils;
  const savedDev = globals.__DEV__;
  globals.ErrorUtils = errorUtils;
  // A release build: in development the SDK hands the error on at once, for the red screen.
  globals.__DEV__ = false;
  let wentDown: () => void = () => undefined;
  const down = new Promise<void>((resolve) => (wentDown = resolve));
  const appGoesDown = jest.fn(() => wentDown());
  installed = appGoesDown;

  // The transport is asked to send, and holds the report until released.
  let asked: () => void = () => undefined;
  const isAsked = new Promise<void>((resolve) => (asked = resolve));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const sent = recordingTransport({
    hold: () => {
      asked();
      return held;
    },
  });
  try {
    const reporter = createSentryReporter(() => Sentry);
    reporter.init({ dsn: 'https://pub@reports.example.com/9', tracesSampleRate: 1, transport: sent.transport });
    expect(installed).not.toBe(appGoesDown);

    installed(new Error('render loop exploded'), true);
    await isAsked;
    expect(appGoesDown).not.toHaveBeenCalled();

    release();
    await down;
    expect(appGoesDown).toHaveBeenCalledWith(expect.objectContaining({ message: 'render loop exploded' }), true);
    expect(sent.items('event')).toEqual([
      expect.objectContaining({
        level: 'fatal',
        exception: expect.objectContaining({
          values: [
            expect.objectContaining({
              value: 'render loop exploded',
              mechanism: expect.objectContaining({ handled: false }),
            }),
          ],
        }),
      }),
    ]);
  } finally {
    globals.ErrorUtils = savedErrorUtils;
    globals.__DEV__ = savedDev;
    await Sentry.close();
  }
});
