/**
 * The registration keypad as plain functions: the entry state, which keys are live, what a key press
 * does, what Enter decides, and the tray fields a registration writes. The screen only wires these to
 * React state, timers, the device alert and the database.
 */
import { toRecordSeconds, utcDateText } from '#/board/appClock';
import { enums, isNumericString, MASTER_ALIAS } from '#/board/trayRules';
import type { Button, Company, Tray } from '#/data/records';

import { encodeKeySegment, softwareOnlySerial } from './identifiers';

export const ROOM_PROMPT = 'Room:';
export const DEVICE_PROMPT = 'Device:';
export const AMENITY_SUFFIX = ' (A)';
/** How long an outcome stays on screen before the keypad resets. */
export const RESET_DELAY_MS = 1500;
export const ERROR_RESET_DELAY_MS = 2500;
/** A device with this many faults or more must be confirmed by hand before it is registered. */
export const GLITCH_ALERT_THRESHOLD = 3;

export type EntryState = {
  userInput: string;
  roomInput: string;
  deviceInput: string;
  statusMessage: string;
  error?: boolean;
  uuid: string;
};

export const initialEntryState: EntryState = Object.freeze({
  userInput: '',
  roomInput: '',
  deviceInput: '',
  statusMessage: ROOM_PROMPT,
  uuid: '',
});

export type RoomValue = number | string;

/** Software-only mode: the company has no devices (also while the device list has not arrived). */
export function isSoftwareOnly(buttons: readonly unknown[] | null | undefined): boolean {
  return !Array.isArray(buttons) || buttons.length === 0;
}

export function isAwaitingRoom(entry: EntryState): boolean {
  return entry.roomInput === '';
}

export function isEntryComplete(entry: EntryState, softwareOnly: boolean): boolean {
  if (softwareOnly) return entry.roomInput !== '';
  return entry.roomInput !== '' && entry.deviceInput !== '';
}

/** What the state after a complete entry is when its outcome has been shown. */
export function resetEntry(entry: EntryState, keepRoomOnReset: boolean): EntryState {
  if (!keepRoomOnReset) return { ...initialEntryState };
  return { ...initialEntryState, roomInput: entry.roomInput, statusMessage: DEVICE_PROMPT };
}

export function resetDelay(entry: EntryState): number {
  return entry.error ? ERROR_RESET_DELAY_MS : RESET_DELAY_MS;
}

export type KeypadView = {
  digitsDisabled: boolean;
  /** "0" and "Enter". */
  zeroEnterDisabled: boolean;
  clearTitle: 'Clear' | 'Back';
  clearDisabled: boolean;
  /** In scanner mode the digit rows keep their place but are not seen, and "0"/"Enter" go away. */
  digitsHidden: boolean;
  showZeroEnter: boolean;
  showScanHint: boolean;
};

export function keypadView(entry: EntryState, softwareOnly: boolean, scannerMode: boolean): KeypadView {
  const complete = isEntryComplete(entry, softwareOnly);
  return {
    digitsDisabled: complete || scannerMode,
    zeroEnterDisabled: complete,
    clearTitle: entry.userInput !== '' && !scannerMode ? 'Clear' : 'Back',
    clearDisabled: complete || (isAwaitingRoom(entry) && entry.userInput === ''),
    digitsHidden: scannerMode,
    showZeroEnter: !scannerMode,
    showScanHint: scannerMode,
  };
}

/**
 * "Clear" and "Back": with something typed (or no room yet) they empty the input; on the "Device:"
 * prompt with nothing typed they step back to "Room:". Either way the scanner and "Amenity" go off.
 */
export function clearOrBack(entry: EntryState): EntryState {
  if (isAwaitingRoom(entry) || entry.userInput !== '') return { ...entry, userInput: '' };
  return { ...initialEntryState };
}

export function appendDigit(entry: EntryState, digit: string): EntryState {
  return { ...entry, userInput: entry.userInput + digit };
}

/**
 * The room as stored in `number`: the base-10 integer of a numeric text (0101 gives 101, 1.5 gives 1),
 * the text itself otherwise. A numeric text with no leading digits (".5", "Infinity") would give NaN,
 * which the database cannot store, so it stays text.
 */
export function roomValueOf(roomText: string): RoomValue {
  if (!isNumericString(roomText)) return roomText;
  const parsed = parseInt(roomText, 10);
  return Number.isFinite(parsed) ? parsed : roomText;
}

const flag = (value: unknown): boolean => value === true;

/** The reminder minutes when a registration arms the automatic reminder, else null. */
export function autoNotifyMinutes(company: Company | null | undefined): number | null {
  if (!company || flag(company.isClickToStart)) return null;
  const notifications = company.notifications;
  if (!notifications || typeof notifications !== 'object' || !flag(notifications.hasAutoNotify)) return null;
  const minutes = Number(notifications.autoNotifyMinutes);
  if (notifications.autoNotifyMinutes == null || !Number.isFinite(minutes) || minutes <= 0) return null;
  return minutes;
}

export const MAX_QUEUE_DELAY_SECONDS = 900;

export type Candidate = { alias: string; serialNumber: string; glitchCount?: unknown };

export type RegistrationMode = 'softwareOnly' | 'device';

export type EnterInput = {
  entry: EntryState;
  amenitySelected: boolean;
  buttons: readonly Button[] | null | undefined;
  trays: readonly Tray[] | null | undefined;
  company: Company | null | undefined;
  companyId: string;
  makeSerial: () => string;
};

export type EnterPlan =
  /** Enter with nothing typed. */
  | { kind: 'nothing' }
  /** The room is taken; the keypad now asks for the device. */
  | { kind: 'room'; changes: Partial<EntryState>; scannerMode: boolean }
  /** No registration: the outcome to show. */
  | { kind: 'refused'; changes: Partial<EntryState>; keepRoomOnReset: boolean }
  | {
      kind: 'register';
      /** Changes to merge once the tray is written. */
      changes: Partial<EntryState>;
      mode: RegistrationMode;
      candidate: Candidate;
      roomValue: RoomValue;
      /** What was typed or scanned for this step. */
      typed: string;
      needsAlert: boolean;
    };

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A device's serial number is a tray key; one the database would refuse or nest is no device of ours. */
function usableSerial(value: unknown): string | undefined {
  const serial = textOf(value);
  if (!serial || encodeKeySegment(serial) !== serial) return undefined;
  return serial;
}

export function deviceClashMessage(typed: string, number: unknown): string {
  return `Device ${typed} already assigned to Room ${textOf(number) ?? ''}`;
}

export function roomClashMessage(roomValue: RoomValue): string {
  return `Room ${roomValue} already assigned`;
}

export function notValidDeviceMessage(typed: string): string {
  return `${typed} is not a valid device`;
}

export function cancelledMessage(typed: string): string {
  return `${typed} cancelled`;
}

export function successMessage(
  mode: RegistrationMode,
  typed: string,
  roomValue: RoomValue,
  minutes: number | null,
): string {
  const base = mode === 'softwareOnly' ? `Room ${roomValue} assigned` : `Device ${typed} assigned to Room ${roomValue}`;
  return minutes === null ? base : `${base} | +Auto-Timer (${minutes})`;
}

/** Decides what Enter does with the current entry, without side effects. */
export function planEnter(input: EnterInput): EnterPlan {
  const { entry, company } = input;
  const typed = entry.userInput;
  if (typed === '') return { kind: 'nothing' };
  const softwareOnly = isSoftwareOnly(input.buttons);
  const buttons: readonly Button[] = Array.isArray(input.buttons) ? input.buttons : [];
  const trays: readonly Tray[] = Array.isArray(input.trays) ? input.trays : [];
  const changes: Partial<EntryState> = { userInput: '' };

  if (isAwaitingRoom(entry) && !softwareOnly) {
    changes.roomInput = typed;
    changes.statusMessage = DEVICE_PROMPT;
    return { kind: 'room', changes, scannerMode: flag(company?.hasScanningForRegistration) };
  }

  let roomText: string;
  let candidate: Candidate | undefined;
  let clash: Tray | undefined;
  let mode: RegistrationMode;
  if (softwareOnly) {
    mode = 'softwareOnly';
    roomText = input.amenitySelected ? typed + AMENITY_SUFFIX : typed;
    changes.roomInput = roomText;
    candidate = { alias: roomText, serialNumber: softwareOnlySerial(input.companyId, roomText) };
    clash = trays.find((tray) => tray?.alias === roomText);
  } else if (flag(company?.hasMasterDeviceNumber) && typed === MASTER_ALIAS) {
    mode = 'device';
    roomText = entry.roomInput;
    changes.deviceInput = typed;
    // Deliveries without a device never clash: each gets its own fresh key.
    candidate = { alias: MASTER_ALIAS, serialNumber: input.makeSerial() };
  } else {
    mode = 'device';
    roomText = entry.roomInput;
    changes.deviceInput = typed;
    const device = buttons.find((button) => textOf(button?.alias) === typed);
    const serial = device ? usableSerial(device.serialNumber) : undefined;
    if (device && serial) candidate = { alias: typed, serialNumber: serial, glitchCount: device.glitchCount };
    clash = trays.find((tray) => tray?.alias === typed);
    if (clash) changes.statusMessage = deviceClashMessage(typed, clash.number);
  }

  const roomValue = roomValueOf(roomText);

  if (!candidate) {
    changes.statusMessage = notValidDeviceMessage(typed);
    changes.error = true;
    return { kind: 'refused', changes, keepRoomOnReset: true };
  }
  if (clash) {
    changes.error = true;
    if (mode === 'softwareOnly') {
      changes.statusMessage = roomClashMessage(roomValue);
      return { kind: 'refused', changes, keepRoomOnReset: false };
    }
    return { kind: 'refused', changes, keepRoomOnReset: true };
  }

  const glitches = Number(candidate.glitchCount);
  return {
    kind: 'register',
    changes,
    mode,
    candidate,
    roomValue,
    typed,
    needsAlert: Number.isFinite(glitches) && glitches >= GLITCH_ALERT_THRESHOLD,
  };
}

export type RegistrationFields = {
  company: string;
  alias: string;
  number: RoomValue;
  serialNumber: string;
  isSoftwareOnlyMode: boolean;
  createTime: number;
  createTimeString: string;
  actionId: typeof enums.REGISTER;
  queueDelaySeconds?: number;
  /** Milliseconds since the epoch, unlike every other time of the tray. */
  targetUtcAlertTime?: number;
};

/** The new tray's fields. `appNowMs` is the app clock read once when Enter was handled. */
export function buildTrayFields(params: {
  companyId: string;
  candidate: Candidate;
  roomValue: RoomValue;
  softwareOnly: boolean;
  company: Company | null | undefined;
  appNowMs: number;
}): { fields: RegistrationFields; minutes: number | null } {
  const createTime = toRecordSeconds(params.appNowMs);
  const fields: RegistrationFields = {
    company: params.companyId,
    alias: params.candidate.alias,
    number: params.roomValue,
    serialNumber: String(params.candidate.serialNumber),
    isSoftwareOnlyMode: params.softwareOnly,
    createTime,
    createTimeString: utcDateText(createTime),
    actionId: enums.REGISTER,
  };
  const minutes = autoNotifyMinutes(params.company);
  if (minutes !== null) {
    fields.queueDelaySeconds = Math.min(60 * minutes, MAX_QUEUE_DELAY_SECONDS);
    fields.targetUtcAlertTime = params.appNowMs + 60_000 * minutes;
  }
  return { fields, minutes };
}

/** The changes of a hand-over from the custom-space list (route parameter `selectedRoom`). */
export function handOverChanges(
  selectedRoom: string,
  uuid: string | undefined,
  softwareOnly: boolean,
): Partial<EntryState> {
  if (softwareOnly) {
    return {
      userInput: selectedRoom,
      roomInput: '',
      deviceInput: '',
      uuid: uuid ?? '',
      statusMessage: '',
      error: false,
    };
  }
  return { userInput: '', roomInput: selectedRoom, deviceInput: '', statusMessage: DEVICE_PROMPT, error: false };
}
