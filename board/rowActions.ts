/**
 * Which swipe actions a board row offers, and what each one writes. The offer is a plain function of
 * the tray, the company and the users; the operations take their services as arguments so that the
 * screen, the tests and the benchmark can each give their own.
 */

import type { Tray } from '#/data/records';

import { recordStamp } from './appClock';
import {
  clearClickVars,
  enums,
  hasDropoffEnabled,
  hasPickupEnabled,
  isServiceMode,
  MASTER_ALIAS,
  timeOf,
  type CompanyLike,
} from './trayRules';

export type RowActionKind = 'prompt' | 'others' | 'delivered' | 'pickup' | 'completed' | 'remove';

export type RowAction = { kind: RowActionKind; label: string; color: string };

export type RowActions = { left: RowAction[]; right: RowAction[] };

/** The signed-in user of the global state. */
export type ActingUser = { id?: string; email?: string; company?: string; isAdmin?: boolean };

export const ACTION_COLORS = {
  prompt: '#b35200',
  others: '#4b5563',
  step: '#0b72a8',
  remove: '#15803d',
} as const;

/**
 * Removing a tray is allowed when the company does not ask for the device back, when the user's own
 * database record says administrator, or for a delivery without a device.
 */
export function canRemove(
  tray: Tray,
  company: CompanyLike | null | undefined,
  dbUser: { isAdmin?: unknown } | null | undefined,
): boolean {
  return company?.hasReturnRequirement !== true || dbUser?.isAdmin === true || tray.alias === MASTER_ALIAS;
}

/** The actions of one row: "Prompt" on the left for administrators, the rest on the right in order. */
export function rowActions(
  tray: Tray,
  company: CompanyLike | null | undefined,
  user: ActingUser | null | undefined,
  dbUser: { isAdmin?: unknown } | null | undefined,
): RowActions {
  const service = isServiceMode(company);
  const dropoffStep = hasDropoffEnabled(company);
  const pickupStep = hasPickupEnabled(company);
  const dropoff = timeOf(tray.dropoffTime) !== undefined;
  const click = timeOf(tray.clickTime) !== undefined;
  const pickup = timeOf(tray.pickupTime) !== undefined;

  const left: RowAction[] =
    user?.isAdmin === true ? [{ kind: 'prompt', label: 'Prompt', color: ACTION_COLORS.prompt }] : [];
  const right: RowAction[] = [{ kind: 'others', label: 'Others..', color: ACTION_COLORS.others }];
  if (!service && dropoffStep && !dropoff && !click && !pickup) {
    right.push({ kind: 'delivered', label: 'Delivered', color: ACTION_COLORS.step });
  }
  if (!service && pickupStep && !pickup && (!dropoffStep || click || dropoff)) {
    right.push({ kind: 'pickup', label: 'Retrieved', color: ACTION_COLORS.step });
  }
  if (service && click) {
    right.push({ kind: 'completed', label: 'Completed', color: ACTION_COLORS.step });
  }
  if (!service && canRemove(tray, company, dbUser)) {
    const label = pickupStep ? 'Device Returned' : 'Retrieved';
    right.push({ kind: 'remove', label, color: ACTION_COLORS.remove });
  }
  return { left, right };
}

// ---------------------------------------------------------------------------------------------
// What the actions do

/** What a guarded tray write did: written, or not because the tray left or was registered anew. */
export type GuardedWrite = { written: true } | { written: false; reason: 'removed' | 'replaced' };

/** The tray store's writes the board uses (`FirebaseEm.TrayDao`). */
export type TrayWrites = {
  /** Merges the changed fields while the tray is still the same registration (null deletes). */
  updateLiveTray(tray: Tray, fields: Record<string, unknown>): Promise<GuardedWrite>;
  assignTray(companyId: string, serialNumber: string, fields: Record<string, unknown>): Promise<void>;
  removeTray(companyId: string, serialNumber: string): Promise<void>;
};

export type PromptBody = { company: string; serialNumber: string; userId: string; email: string };

export type AlertFn = (title: string, message?: string, buttons?: { text: string }[]) => void;

export type ActionServices = {
  trays: TrayWrites;
  /** The signed-in user of the global state. */
  user: ActingUser | null | undefined;
  /** The global state's server offset, for the app clock. */
  offsetMs: number | null | undefined;
  openOtherActions(id: string): void;
  sendPrompt(body: PromptBody): Promise<void>;
  /** The tray as the latest delivery holds it, or undefined when it has left the live list. */
  liveTray(serialNumber: string): Tray | undefined;
  showAlert: AlertFn;
  /** The short reason, for the user, why the database did not take a write. */
  writeFailureReason(error: unknown): string;
  reportError(error: unknown): void;
  log(message: string, detail?: unknown): void;
  /** The device clock; tests give their own. */
  now?: () => number;
};

/** The alert of a swipe action that did not reach the database. */
export const NOT_SAVED = 'Not saved';
export const TRAY_GONE = 'This tray is no longer on the board.';

/**
 * Follows a swipe action's write to its end. A refused write is put back by the SDK (the row shows
 * what the database holds again) and the user is told why; a tray that left meanwhile is not brought
 * back, and the user is told that too.
 */
function settle(services: ActionServices, what: string, write: Promise<GuardedWrite>, done?: string): void {
  write.then(
    (outcome) => {
      if (outcome.written) {
        if (done) services.log(done);
        return;
      }
      services.log(`${what} not written: the tray was ${outcome.reason}`);
      services.showAlert(NOT_SAVED, TRAY_GONE, [{ text: 'OK' }]);
    },
    (error: unknown) => {
      services.log(`${what} failed`, error instanceof Error ? error.message : error);
      services.showAlert(NOT_SAVED, services.writeFailureReason(error), [{ text: 'OK' }]);
    },
  );
}

/** The two steps a row marks with the time: what each writes, and what the log says of it. */
const STEPS = {
  delivered: {
    what: 'Delivered',
    actionId: enums.DROPOFF,
    timeField: 'dropoffTime',
    textField: 'dropoffTimeString',
    done: 'delivered',
  },
  pickup: {
    what: 'Retrieved',
    actionId: enums.PICKUP,
    timeField: 'pickupTime',
    textField: 'pickupTimeString',
    done: 'retrieved',
  },
} as const;

/**
 * Runs one swipe action. Writes fire and return at once; the row changes when the SDK shows the write
 * (at once, and "Not saved yet" until the database acknowledges it).
 *
 * Only the fields the action changes are written, and only into the tray the row shows: the row's
 * copy may be older than the database's (a click or a colleague's removal on its way).
 */
export function runRowAction(kind: RowActionKind, tray: Tray, services: ActionServices): void {
  const stamp = () => recordStamp(services.offsetMs, services.now ? services.now() : Date.now());
  const write = (fields: Record<string, unknown>) =>
    // Async, so a store that throws (a malformed key) fails the write rather than the press.
    Promise.resolve().then(() => services.trays.updateLiveTray(tray, fields));
  switch (kind) {
    case 'others':
      services.openOtherActions(String(tray.id ?? tray.serialNumber ?? ''));
      return;
    case 'delivered':
    case 'pickup': {
      const step = STEPS[kind];
      const { time, text } = stamp();
      settle(
        services,
        step.what,
        write({ actionId: step.actionId, [step.timeField]: time, [step.textField]: text }),
        step.done,
      );
      return;
    }
    case 'completed': {
      settle(services, 'Completed', write(clearClickVars<Record<string, unknown>>({ actionId: enums.CLEAR_CLICK })));
      return;
    }
    case 'remove': {
      const company = services.user?.company;
      if (!company || !tray.serialNumber) return;
      services.trays.removeTray(company, tray.serialNumber).catch((error: unknown) => {
        services.log('Remove failed', error instanceof Error ? error.message : error);
        services.showAlert(NOT_SAVED, services.writeFailureReason(error), [{ text: 'OK' }]);
      });
      return;
    }
    case 'prompt':
      void promptTray(tray, services);
      return;
    default:
      return;
  }
}

/**
 * Sends a prompt for the tray's room, then marks the tray prompted. When the tray left the live list
 * while the request ran (someone removed it, or a new tray took its device), nothing is written: a
 * whole-tray write would bring the removed tray back. The write carries the latest delivered copy, so
 * fields changed meanwhile (a new click) are not put back to what they were when the prompt started.
 */
export async function promptTray(tray: Tray, services: ActionServices): Promise<void> {
  const user = services.user;
  if (user?.isAdmin !== true) return;
  const serialNumber = String(tray.serialNumber ?? '');
  try {
    await services.sendPrompt({
      company: String(tray.company ?? ''),
      serialNumber,
      userId: String(user.id ?? ''),
      email: String(user.email ?? ''),
    });
  } catch (error) {
    services.reportError(error);
    services.showAlert('Network Error', 'Network Error', [{ text: 'OK' }]);
    return;
  }
  const live = services.liveTray(serialNumber);
  if (!live || timeOf(live.createTime) !== timeOf(tray.createTime)) {
    services.log('Prompt sent; the tray has left the board, not written back');
    return;
  }
  const company = user.company;
  if (!company) return;
  try {
    await services.trays.assignTray(company, serialNumber, { ...live, hasBeenPrompted: true });
  } catch (error) {
    // A prompt whose tray write fails shows no alert.
    services.log('Prompt write failed', error instanceof Error ? error.message : error);
    return;
  }
  const room = String(live.number ?? tray.number ?? '');
  services.showAlert('Prompt Sent', 'A notification has been sent for room ' + room + '.', [{ text: 'OK' }]);
}
