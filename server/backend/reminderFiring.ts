import type { Tray as TrayRecord } from '#/data/records';

import { clickFields, isLiveTray } from './clicks';
import type { Clock } from './clock';
import type { BackendContext } from './context';
import type { FireOutcome, Reminder } from './reminders';

/** What firing a reminder does: a reminder click on the tray, still its own, and a push to the staff. */
export function createReminderFiring({
  clock,
  updateLiveTray,
  notifyStaff,
  roomText,
}: Pick<BackendContext, 'clock' | 'updateLiveTray' | 'notifyStaff' | 'roomText'>) {
  async function fireReminder(reminder: Reminder): Promise<FireOutcome> {
    let fired: TrayRecord | null = null;
    await updateLiveTray(reminder.company, reminder.serialNumber, (tray) => {
      // Another registration under the same device, a cleared or changed reminder, a click or a retrieval
      // since: the reminder is no longer this tray's.
      if (reminder.createTime !== undefined && tray.createTime !== reminder.createTime) return null;
      if (tray.targetUtcAlertTime !== reminder.targetUtcAlertTime) return null;
      if (typeof tray.clickTime === 'number' || (typeof tray.clicks === 'number' && tray.clicks > 0)) return null;
      if (typeof tray.pickupTime === 'number') return null;
      fired = tray;
      return clickFields(tray, 'reminder', clock.now());
    });
    if (!fired) return 'skipped';
    const tray: TrayRecord = fired;
    await notifyStaff(
      reminder.company,
      'reminder',
      'Reminder',
      `Time to check on ${roomText(tray)} (device ${tray.alias ?? '?'}).`,
    );
    return 'fired';
  }

  return fireReminder;
}

/** The reminder a stored tray asks for, due after `scale` of its delay; null when it asks for none. */
export function reminderOf(tray: TrayRecord, scale: number, clock: Clock): Reminder | null {
  if (!isLiveTray(tray) || typeof tray.targetUtcAlertTime !== 'number' || !Number.isFinite(tray.targetUtcAlertTime))
    return null;
  const base = typeof tray.createTime === 'number' ? tray.createTime * 1000 : clock.now();
  const dueAt = scale === 1 ? tray.targetUtcAlertTime : base + (tray.targetUtcAlertTime - base) * scale;
  const reminder: Reminder = {
    company: tray.company!,
    serialNumber: tray.serialNumber!,
    createTime: typeof tray.createTime === 'number' ? tray.createTime : undefined,
    targetUtcAlertTime: tray.targetUtcAlertTime,
    dueAt: Math.round(dueAt),
  };
  return reminder;
}
