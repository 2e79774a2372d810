import { CommonActions } from '@react-navigation/native';

import { getServerTime } from '#/data/backend';
import { config } from '#/data/config';
import type { User } from '#/data/records';

export type SignInResult = User & { error?: string };

/**
 * A sign-in together with the server's clock: the board counts its timers from the server's time, so
 * a sign-in is finished only with both. Rejects if either fails.
 */
export function signInWithServerTime(signIn: Promise<unknown>): Promise<[SignInResult, number]> {
  return Promise.all([signIn as Promise<SignInResult>, getServerTime(config.SERVER_TIME_URL)]);
}

/** Opens the board in place of the sign-in screens, with no way back to them. */
export function resetToMainStack(navigation: { dispatch: (action: ReturnType<typeof CommonActions.reset>) => void }) {
  // The sign-in stack lacks this route, so the reset is handed up to the root stack.
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'MainStack' }] }));
}
