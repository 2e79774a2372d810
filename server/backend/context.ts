import type { Tray as TrayRecord, User as UserRecord } from '#/data/records';

import type { Clock } from './clock';
import type { EventStore } from './events';
import type { Caller, Identity } from './identity';
import type { NightlyReports } from './nightlyReports';
import type { PushKind, PushOutbox } from './outbox';
import type { Reminder } from './reminders';
import type { BackendOptions } from './service';
import type { BackendSettings } from './settings';
import type { Tree } from './tree';

/** What the back-end's route modules share: its options, its stores and its tray and identity helpers. */
export type BackendContext = Identity & {
  options: BackendOptions;
  settings: BackendSettings;
  clock: Clock;
  tree: Tree;
  /** Progress lines, silent in quiet mode. */
  info: (line: string) => void;
  events: EventStore;
  outbox: PushOutbox;
  nightly: NightlyReports;
  readTray: (company: string, serialNumber: string) => Promise<TrayRecord | null>;
  /** Writes fields into a tray only if it still exists; null when it does not. */
  updateLiveTray: (
    company: string,
    serialNumber: string,
    compute: (tray: TrayRecord) => Partial<TrayRecord> | null,
    actor?: { email?: string; uid?: string },
  ) => Promise<TrayRecord | null>;
  notifyStaff: (
    company: string,
    kind: PushKind,
    title: string,
    body: string,
    skip?: (user: UserRecord) => boolean,
  ) => Promise<ReturnType<PushOutbox['send']>>;
  roomText: (tray: TrayRecord) => string;
  scheduleReminderOf: (tray: TrayRecord) => Reminder | null;
};

export type { Caller };
