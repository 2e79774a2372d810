import { eventActionIds as actionIds, clickTypes, type Tray as TrayRecord } from '#/data/records';

import { toSeconds, utcDateText } from './clock';

export type ClickKind = 'single' | 'double' | 'reminder';

/**
 * The fields a click writes into a tray, as a call device does: the click time, how many clicks since
 * the last clearing, the kind, and "clicked" for the first click or "re-clicked" after it. The
 * reminder writes its own action id.
 */
export function clickFields(tray: TrayRecord, kind: ClickKind, nowMs: number): Partial<TrayRecord> {
  const previous = typeof tray.clicks === 'number' && Number.isFinite(tray.clicks) ? tray.clicks : 0;
  const wasClicked = previous > 0 || typeof tray.clickTime === 'number';
  const seconds = toSeconds(nowMs);
  const fields: Partial<TrayRecord> = {
    clickTime: seconds,
    clickTimeString: utcDateText(seconds * 1000),
    clicks: previous + 1,
  };
  if (kind === 'reminder') {
    fields.clickType = clickTypes.AUTO_NOTIFY;
    fields.actionId = actionIds.AUTO_NOTIFY;
  } else {
    fields.clickType = kind === 'double' ? clickTypes.DOUBLE : clickTypes.SINGLE;
    fields.actionId = wasClicked ? actionIds.RECLICK : actionIds.CLICKED;
  }
  return fields;
}

/** A stored tray is one the app registered: a fragment left by a racing write is not. */
export function isLiveTray(value: unknown): value is TrayRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TrayRecord).serialNumber === 'string' &&
    typeof (value as TrayRecord).company === 'string'
  );
}
