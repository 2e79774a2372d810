/*
 * Answers from mutable fields: a test changes `state`, `granted` or `available` on the returned
 * object and the next call reports it, while app ids and permission requests pile up for
 * assertions.
 */
import type { PushAvailability, PushPort, PushState } from '#/data/ports/push/types';

export type RecordingPush = PushPort & {
  readonly appIds: string[];
  permissionRequests: number;
  state: PushState;
  granted: boolean;
  available: PushAvailability;
};

/** A push service that records what the app asks and reports the address a test sets. */
export function createRecordingPush(
  state: PushState = { userId: 'push-user-1', token: 'push-token-1' },
): RecordingPush {
  const fake: RecordingPush = {
    appIds: [],
    permissionRequests: 0,
    state,
    granted: true,
    available: 'available',
    availability: () => fake.available,
    initialize(appId) {
      fake.appIds.push(appId);
    },
    requestPermission() {
      fake.permissionRequests += 1;
      return Promise.resolve(fake.granted);
    },
    // A copy, so a state already handed out keeps its values when a test edits `state` later.
    getState: () => Promise.resolve({ ...fake.state }),
  };
  return fake;
}
