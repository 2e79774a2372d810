/**
 * Whether this phone's board is live: the realtime database's own link state, smoothed so that a link
 * that flaps (a hotel Wi-Fi that drops one socket every second) does not make the board blink.
 *
 * The shown state changes only once the link has stayed in its new state long enough: down for
 * `DOWN_AFTER_MS` before the board says "Not live", up for `UP_AFTER_MS` before it says "Live" again.
 * Reconnecting is the SDK's business; this only listens.
 */
import { watchConnectionInfo } from './firebase/connectionInfo';
import type { Database } from './firebase/sdk';
import { timersOf, type TimerOptions } from './timers';

/** The link must be down this long before the board says it is not live. */
export const DOWN_AFTER_MS = 5_000;
/**
 * The link must be back this long before the board says "Live" again: long enough that a link flapping
 * once a second stays "Not live", short enough to read "Live" within 5 s of the socket being back.
 */
export const UP_AFTER_MS = 3_000;

export type LivenessState = {
  /** What the board shows: live, or not live for at least the smoothing time. */
  isLive: boolean;
  /** Device-clock milliseconds since which the link has been in the shown state. */
  since: number;
  /**
   * Device-clock milliseconds of the last moment the phone was known to hold the database's state: when
   * the link last dropped (up to then every change was delivered). Null while it never was connected.
   */
  lastUpdateAt: number | null;
  /** The SDK's link right now, unsmoothed: writes made while it is down wait in the SDK's queue. */
  isConnected: boolean;
  /** Server clock minus device clock, as the SDK measured it at the last handshake. */
  serverTimeOffsetMs: number | null;
};

export type Liveness = {
  get: () => LivenessState;
  subscribe: (listener: () => void) => () => void;
};

export type LivenessMachine = Liveness & {
  setConnected: (connected: boolean) => void;
  setServerTimeOffset: (offsetMs: number) => void;
  stop(): void;
};

export type LivenessOptions = TimerOptions;

/**
 * The smoothing state machine, fed with the raw link state. It starts as live and not connected, so a
 * board that never reaches the database says so after `DOWN_AFTER_MS`, and a normal start (the SDK
 * connects within a second) shows nothing.
 */
export function createLivenessMachine(options: LivenessOptions = {}): LivenessMachine {
  const { now, schedule, cancel } = timersOf(options);
  const listeners = new Set<() => void>();
  let state: LivenessState = {
    isLive: true,
    since: now(),
    lastUpdateAt: null,
    isConnected: false,
    serverTimeOffsetMs: null,
  };
  let rawSince = now();
  let timer: unknown;

  const publish = (next: LivenessState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const disarm = () => {
    if (timer !== undefined) cancel(timer);
    timer = undefined;
  };

  /** Shows the raw state once it has lasted its smoothing time. */
  const arm = () => {
    disarm();
    if (state.isLive === state.isConnected) return;
    const wait = state.isConnected ? UP_AFTER_MS : DOWN_AFTER_MS;
    const due = rawSince + wait;
    timer = schedule(
      () => {
        timer = undefined;
        if (state.isLive !== state.isConnected) publish({ ...state, isLive: state.isConnected, since: rawSince });
      },
      Math.max(0, due - now()),
    );
  };

  arm();

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setConnected(connected) {
      if (connected === state.isConnected) return;
      const at = now();
      rawSince = at;
      publish({ ...state, isConnected: connected, lastUpdateAt: connected ? state.lastUpdateAt : at });
      arm();
    },
    setServerTimeOffset(offsetMs) {
      if (offsetMs !== state.serverTimeOffsetMs) publish({ ...state, serverTimeOffsetMs: offsetMs });
    },
    stop() {
      disarm();
      listeners.clear();
    },
  };
}

const byDatabase = new WeakMap<Database, LivenessMachine>();

/**
 * The one liveness of a database connection: two SDK listeners for the whole app, however many
 * screens read it. Started on first use and kept for the connection's life.
 */
export function livenessOf(database: Database): Liveness {
  let machine = byDatabase.get(database);
  if (!machine) {
    const created = createLivenessMachine();
    watchConnectionInfo(database, created.setConnected, created.setServerTimeOffset);
    byDatabase.set(database, created);
    machine = created;
  }
  return machine;
}
