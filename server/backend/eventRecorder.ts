import type { Tray as TrayRecord } from '#/data/records';

import type { Clock } from './clock';
import { describeTrayChange, trayChangesOfWrite, type EventStore } from './events';
import type { AppliedWrite } from './service';

export type WriteRecorderDeps = {
  events: EventStore;
  clock: Clock;
  readTray: (company: string, serialNumber: string) => Promise<TrayRecord | null>;
  trayPath: (company: string, serialNumber: string) => string;
  /** Whom the service's own writes act for, per tray path, while they run. */
  actingFor: ReadonlyMap<string, { email?: string; uid?: string }>;
};

/** Turns each applied write of the realtime server into the tray events of the history. */
export function createWriteRecorder({ events, clock, readTray, trayPath, actingFor }: WriteRecorderDeps) {
  async function recordWrite(write: AppliedWrite): Promise<void> {
    const segments = write.path.split('/').filter(Boolean);
    if (segments.length > 0 && segments[0] !== 'trays') return;
    // Bulk loads of the whole tree (the demo data) are not tray actions.
    if (segments.length === 0) return;
    // Taken before anything waits: the note of whom the service acts for lasts only while its write runs.
    const actingNow = new Map(actingFor);
    const current = new Map<string, TrayRecord | null>();
    if (segments.length > 3) {
      current.set(`${segments[1]}/${segments[2]}`, await readTray(segments[1], segments[2]));
    }
    const changes = trayChangesOfWrite(
      segments,
      write.before,
      write.after,
      (company, serial) => current.get(`${company}/${serial}`) ?? null,
    );
    for (const change of changes) {
      const described = describeTrayChange(change.before, change.after);
      if (!described) continue;
      const tray = change.after ?? change.before ?? {};
      const claims = write.auth;
      const actor =
        claims && claims.admin !== true
          ? {
              email: typeof claims.email === 'string' ? claims.email : undefined,
              uid: (claims.uid ?? claims.user_id ?? claims.sub) as string | undefined,
            }
          : actingNow.get(trayPath(change.company, change.serialNumber));
      events.add({
        createdAt: new Date(clock.now()).toISOString(),
        company: change.company,
        serialNumber: change.serialNumber,
        actionId: described.actionId,
        clickType: described.clickType,
        userEmail: actor?.email,
        userId: typeof actor?.uid === 'string' ? actor.uid : undefined,
        deviceAlias: typeof tray.alias === 'string' ? tray.alias : undefined,
        roomNumber: typeof tray.number === 'number' || typeof tray.number === 'string' ? tray.number : undefined,
        note: typeof change.after?.note === 'string' ? change.after.note : undefined,
      });
    }
  }

  return recordWrite;
}
