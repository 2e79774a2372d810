/**
 * When a waiting room escalates: a guest's call (a click or a re-click, not a staff double press nor
 * the reminder timer) that nobody has claimed or answered for the company's `escalateAfterMinutes`.
 *
 * Pure: the board gives its one shared clock (the app clock, corrected by the server offset), the
 * back-end its own clock. The back-end's scheduler (server/backend/escalation.ts) applies this same
 * rule to the same record formats; one table of cases checks both.
 */
import type { Tray } from '#/data/records';

import { getSignal, isDoubleClick, isReminder, timeOf, type CompanyLike } from './trayRules';

/** The choices an administrator has on the settings screen; 0 (or no value) is off. */
export const ESCALATION_CHOICES = [0, 5, 10, 15, 30] as const;

/** A longer wait than a day is no setting anyone chose: a stray value reads as off. */
export const MAX_ESCALATE_MINUTES = 24 * 60;

export type EscalationCompany = CompanyLike & { escalateAfterMinutes?: unknown };

/**
 * The company's threshold in seconds, or undefined when escalation is off. Absent, 0, text, negative,
 * not finite or longer than a day all count as off.
 */
export function escalateAfterSeconds(company: EscalationCompany | null | undefined): number | undefined {
  const minutes = company && typeof company === 'object' ? company.escalateAfterMinutes : undefined;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return undefined;
  if (minutes <= 0 || minutes > MAX_ESCALATE_MINUTES) return undefined;
  return Math.round(minutes * 60);
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The guest call a tray is waiting on, and when it escalates (seconds since the epoch). */
export type EscalationCall = { callTime: number; dueAt: number; afterSeconds: number };

/**
 * The tray's open guest call under the company's threshold, or undefined when nothing can escalate:
 * escalation off, no click, a staff call or a reminder, a claim, a delivery or retrieval since the
 * call, or a later "do not disturb".
 */
export function escalationCall(
  tray: Tray | null | undefined,
  company: EscalationCompany | null | undefined,
): EscalationCall | undefined {
  if (!tray || typeof tray !== 'object') return undefined;
  const afterSeconds = escalateAfterSeconds(company);
  if (afterSeconds === undefined) return undefined;
  const callTime = timeOf(tray.clickTime);
  if (callTime === undefined) return undefined;
  if (isReminder(tray) || isDoubleClick(tray, company)) return undefined;
  if (hasText(tray.claimUserId) || hasText(tray.claimEmail)) return undefined;
  if (timeOf(tray.pickupTime) !== undefined) return undefined;
  const dropoff = timeOf(tray.dropoffTime);
  if (dropoff !== undefined && dropoff >= callTime) return undefined;
  if (getSignal(tray) !== 'click') return undefined;
  return { callTime, dueAt: callTime + afterSeconds, afterSeconds };
}

/** True when the tray's open guest call has waited the company's threshold at `nowSeconds`. */
export function isEscalated(
  tray: Tray | null | undefined,
  company: EscalationCompany | null | undefined,
  nowSeconds: number,
): boolean {
  const call = escalationCall(tray, company);
  return call !== undefined && nowSeconds >= call.dueAt;
}
