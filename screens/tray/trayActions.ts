/**
 * Rules of the other-actions screen: which action rows a tray offers, and the tray changes that each
 * action writes. Every change returns a new tray and leaves the given one alone, because the screen's
 * copy is React state and the live copy belongs to the database provider.
 */
import { toRecordSeconds, utcDateText } from '#/board/appClock';
import { clearClickVars, enums, getInitials, timeOf } from '#/board/trayRules';
import type { Company, Tray, User } from '#/data/records';

export type ActionId =
  | 'assign_tray'
  | 'claim_tray'
  | 'release_claim'
  | 'clear_click'
  | 'dnd'
  | 'clear_dnd'
  | 'reset_dnd'
  | 'send_alert'
  | 'unassign';

export type ActionRow = { id: ActionId; label: string };

type Offer = { user: Pick<User, 'isAdmin' | 'email'>; tray: Tray; company: Pick<Company, 'isCabanaService'> };

/** Every action in the order the screen lists them, with the condition under which it is offered. */
const ACTION_TABLE: { id: ActionId; label: string; isOffered: (o: Offer) => boolean }[] = [
  { id: 'assign_tray', label: 'Assign', isOffered: ({ user }) => user.isAdmin === true },
  { id: 'claim_tray', label: 'Claim', isOffered: ({ tray }) => !tray.claimEmail },
  {
    id: 'release_claim',
    label: 'Release Claim',
    isOffered: ({ tray, user }) => !!tray.claimEmail && tray.claimEmail === user.email,
  },
  { id: 'clear_click', label: 'Clear Click', isOffered: ({ tray }) => timeOf(tray.clickTime) !== undefined },
  { id: 'dnd', label: 'Do Not Disturb', isOffered: ({ tray }) => timeOf(tray.dndTime) === undefined },
  { id: 'clear_dnd', label: 'Clear Do Not Disturb', isOffered: ({ tray }) => timeOf(tray.dndTime) !== undefined },
  { id: 'reset_dnd', label: 'Reset Do Not Disturb', isOffered: ({ tray }) => timeOf(tray.dndTime) !== undefined },
  { id: 'send_alert', label: 'Send Internal Alert', isOffered: () => true },
  {
    id: 'unassign',
    label: 'Unpair Device From Location',
    isOffered: ({ company }) => company.isCabanaService === true,
  },
];

/** The action rows for this tray and user; none outside the board's own mode. */
export function offeredActions(
  mode: string,
  tray: Tray,
  user: Pick<User, 'isAdmin' | 'email'> | null | undefined,
  company: Pick<Company, 'isCabanaService'> | null | undefined,
): ActionRow[] {
  if (mode !== 'otherActions') return [];
  const offer: Offer = { tray, user: user ?? {}, company: company ?? {} };
  return ACTION_TABLE.filter((row) => row.isOffered(offer)).map(({ id, label }) => ({ id, label }));
}

/** A tap on the selected row clears the selection; a tap on another row selects it. */
export function toggleSelection(selected: string, tapped: ActionId): ActionId | '' {
  return selected === tapped ? '' : tapped;
}

/**
 * Hands the tray to `claimant`. Any earlier holder, even one known only by id, makes it an override, so
 * the event history shows that someone else's claim was taken.
 */
export function claimTrayFor(tray: Tray, claimant: Pick<User, 'id' | 'email'>): Tray {
  return {
    ...tray,
    actionId: tray.claimUserId ? enums.CLAIM_OVERRIDE : enums.CLAIM,
    claimUserId: claimant.id ?? null,
    claimEmail: claimant.email ?? null,
    claimInitials: getInitials(claimant.email),
    hasClaimOverride: true,
  };
}

/** Drops the claim; null fields are deleted by the whole-tray write. */
export function releaseClaim(tray: Tray): Tray {
  return {
    ...tray,
    actionId: enums.CLAIM_RELEASE,
    claimUserId: null,
    claimEmail: null,
    claimInitials: null,
    hasClaimOverride: null,
  };
}

/** Do-not-disturb from now on ("Do Not Disturb" and "Reset Do Not Disturb" alike); any click is cleared. */
export function setDoNotDisturb(tray: Tray, appNowMs: number): Tray {
  const next: Tray = { ...tray };
  clearClickVars(next);
  const seconds = toRecordSeconds(appNowMs);
  return {
    ...next,
    dndTimeElapsed: null,
    dndTime: seconds,
    dndTimeString: utcDateText(seconds),
    actionId: enums.DND,
  };
}

export function clearDoNotDisturb(tray: Tray): Tray {
  return { ...tray, dndTimeElapsed: null, dndTime: null, dndTimeString: null, actionId: enums.CLEAR_DND };
}

export function clearClick(tray: Tray): Tray {
  const next: Tray = { ...tray };
  clearClickVars(next);
  return { ...next, actionId: enums.CLEAR_CLICK };
}

/** The held copy after the note write: a whole-tray write must not bring an older note back. */
export function withSavedNote(tray: Tray, note: string): Tray {
  const next: Tray = { ...tray };
  if (note) next.note = note;
  else delete next.note;
  return next;
}

/** A quick note tapped into the note: a blank, the phrase and a blank, appended. */
export function appendQuickNote(note: string, value: string): string {
  return `${note} ${value} `;
}

/** The live copy of the tray, or undefined once it has left the company's list. */
export function findLiveTray(trays: readonly Tray[] | null | undefined, id: string): Tray | undefined {
  const list: readonly Tray[] = Array.isArray(trays) ? trays : [];
  return list.find((tray) => tray != null && tray.id === id);
}

/** The header title: room and device, as staff read them off the board. */
export function otherActionsTitle(tray: Tray): string {
  return `Room ${tray.number ?? ''} / Device ${tray.alias ?? ''}`;
}
