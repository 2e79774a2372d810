/*
 * Carries out what planEnter decides: it updates the entry for a room or a refusal, and for a
 * registration it confirms a faulty device if needed, writes the tray and reports the outcome. One
 * snapshot of the latest render feeds the whole run, even across its waits. Outcomes reach the
 * keypad through `merge`, while the keep-room ref tells the later reset whether to keep the room.
 * A failed write merges nothing, so the entry stays as typed.
 */
import { useCallback, useRef, type RefObject } from 'react';

import type { MainTabScreenProps } from '#/app/navigation/routes';
import { appNowMs } from '#/board/appClock';
import { sendAutoNotify } from '#/data/backend';
import type { EntityManager } from '#/data/EntityManager';
import { log } from '#/data/log';
import { trayPath, writeFailureReason } from '#/data/pendingWrites';
import type { Button, Company, Tray, User } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';

import type { Awaitable } from './Awaitable';
import { makeMasterSerial } from './identifiers';
import {
  buildTrayFields,
  cancelledMessage,
  deviceClashMessage,
  planEnter,
  roomClashMessage,
  successMessage,
  type EntryState,
} from './registrationLogic';

/** What Enter reads: the values of the latest render, also when it runs from a scanner's timer. */
export type RegistrationLatest = {
  entry: EntryState;
  amenitySelected: boolean;
  /**
   * Undefined or empty counts as software-only in planEnter, so the room alone is registered.
   */
  buttons: Button[] | undefined;
  trays: Tray[] | undefined;
  company: Company | undefined;
  user: User | undefined;
  offset: number;
};

export type RegistrationEnterInputs = {
  latest: { readonly current: RegistrationLatest };
  firebase: EntityManager | undefined;
  gate: Awaitable<void>;
  merge: (changes: Partial<EntryState>) => void;
  navigation: MainTabScreenProps<'Registration'>['navigation'];
  mountedRef: RefObject<boolean>;
  /** Set when Enter leaves the room for the next entry (see the screen's reset). */
  keepRoomOnResetRef: RefObject<boolean>;
  setScannerMode: (on: boolean) => void;
  setAmenitySelected: (on: boolean) => void;
  setAlertSerialNumber: (serialNumber: string | undefined) => void;
  setSavingPath: (path: string | undefined) => void;
};

/**
 * Enter: plans what the entry asks for, asks about a device in use, writes the tray if it is still free
 * and shows the outcome.
 */
export function useRegistrationEnter({
  latest,
  firebase,
  gate,
  merge,
  navigation,
  mountedRef,
  keepRoomOnResetRef,
  setScannerMode,
  setAmenitySelected,
  setAlertSerialNumber,
  setSavingPath,
}: RegistrationEnterInputs): () => Promise<void> {
  // A ref rather than state, because a second Enter must see the flag at once, before any new
  // render.
  const enterRunning = useRef(false);
  return useCallback(async () => {
    // A second Enter while the first is still writing would race the first to the same tray.
    if (enterRunning.current) return;
    // Company, user and offset are used again after the waits below; they stay those of the moment
    // Enter was handled.
    const now = latest.current;
    // An empty company still lets a room be taken or an entry be refused; only a registration
    // stops on it, further down.
    const companyId = typeof now.user?.company === 'string' ? now.user.company : '';
    const plan = planEnter({
      entry: now.entry,
      amenitySelected: now.amenitySelected,
      buttons: now.buttons,
      trays: now.trays,
      company: now.company,
      companyId,
      makeSerial: () => makeMasterSerial(),
    });
    if (plan.kind === 'nothing') return;
    // The ref is only raised here, never lowered. The outcome reset lowers it after reading it,
    // once its timer fires.
    const finish = (changes: Partial<EntryState>, keepRoom: boolean) => {
      if (keepRoom) keepRoomOnResetRef.current = true;
      merge(changes);
      if (mountedRef.current) setAmenitySelected(false);
    };
    if (plan.kind === 'room') {
      if (plan.scannerMode) setScannerMode(true);
      finish(plan.changes, false);
      return;
    }
    if (plan.kind === 'refused') {
      finish(plan.changes, plan.keepRoomOnReset);
      return;
    }
    // Checked before the running flag is raised, so this return has nothing to release.
    if (!companyId) {
      log.error('Cannot register a tray without a signed-in company');
      return;
    }

    enterRunning.current = true;
    try {
      // Read once: a long look at the device alert must not move the registration time.
      const registeredAtMs = appNowMs(now.offset);
      // A copy, so the success message added at the end does not alter the plan.
      const changes = { ...plan.changes };
      if (plan.needsAlert) {
        setAlertSerialNumber(plan.candidate.serialNumber);
        // The gate answers by settling: resolved means the device was confirmed, rejected means
        // cancelled. It is reset either way, because the same gate serves later alerts.
        let confirmed = true;
        try {
          await gate.begin();
        } catch (reason) {
          confirmed = false;
          log.info('Canceled: ' + String(reason));
        } finally {
          gate.reset();
        }
        if (!confirmed) {
          // The merged changes fill `deviceInput`, so a cancel counts as a complete entry: its
          // message shows, then the keypad asks for another device for the same room.
          finish({ ...changes, statusMessage: cancelledMessage(plan.typed) }, true);
          return;
        }
      }

      const { fields, minutes } = buildTrayFields({
        companyId,
        candidate: plan.candidate,
        roomValue: plan.roomValue,
        softwareOnly: plan.mode === 'softwareOnly',
        company: now.company,
        appNowMs: registeredAtMs,
      });
      let created;
      try {
        const trayDao = firebase?.TrayDao;
        // Thrown inside the try, so a missing database ends in the same alert as a failed write.
        if (!trayDao) throw new Error('The database is not ready');
        // Set before the write starts and cleared in the finally, whether the write succeeds or
        // fails.
        setSavingPath(trayPath(companyId, fields.serialNumber));
        created = await trayDao.createTrayIfAbsent(companyId, fields.serialNumber, fields);
      } catch (error) {
        // Nothing was registered; what was typed stays so that Enter can be tried again.
        log.error('Unable to register tray ' + fields.serialNumber, error);
        showAlert(localized('Not saved'), localized(writeFailureReason(error)), [{ text: localized('OK') }]);
        return;
      } finally {
        if (mountedRef.current) setSavingPath(undefined);
      }
      // planEnter checked for clashes only against the trays of the last render, so this answer
      // decides when another registration got in between.
      if (!created.created) {
        // Someone else registered this device (or room) a moment before us.
        const lost =
          plan.mode === 'softwareOnly'
            ? { statusMessage: roomClashMessage(plan.roomValue), error: true }
            : { statusMessage: deviceClashMessage(plan.typed, created.existing.number), error: true };
        // As with a refused plan, a device clash keeps the room for another device, while a
        // software-only clash starts over.
        finish({ ...changes, ...lost }, plan.mode === 'device');
        return;
      }

      if (minutes !== null) {
        // Not awaited: the tray is already written, so a slow or failed reminder request is only
        // logged and does not hold up or undo the registration.
        sendAutoNotify(typeof now.user?.id === 'string' ? now.user.id : '', fields).then(
          () => log.info('Auto Notify sent'),
          (error: unknown) => log.error('Server unreachable.  Please try again later.', error),
        );
      }
      changes.statusMessage = successMessage(plan.mode, plan.typed, plan.roomValue, minutes);
      if (mountedRef.current) setScannerMode(false);
      // Both settings may be on; then both navigations run, quick notes first and assignment
      // second.
      if (now.company?.quickNotesAtAssignment === true) {
        navigation.navigate('StatusOtherActionsScreen', { id: fields.serialNumber, mode: 'quickNotesAtAssignment' });
      }
      if (now.company?.notifications?.assignAtRegistration === true) {
        navigation.navigate('StatusAssignTrayScreen', { id: fields.serialNumber, mode: 'assignAtRegistration' });
      }
      // Merged last, after the scanner is off. The room is not kept, so a successful entry resets
      // to the room prompt.
      finish(changes, false);
    } finally {
      // Runs on each way out of the outer try, including cancel, failed write and lost race;
      // otherwise the next Enter would be ignored.
      enterRunning.current = false;
    }
  }, [
    firebase,
    gate,
    keepRoomOnResetRef,
    latest,
    merge,
    mountedRef,
    navigation,
    setAlertSerialNumber,
    setAmenitySelected,
    setSavingPath,
    setScannerMode,
  ]);
}
