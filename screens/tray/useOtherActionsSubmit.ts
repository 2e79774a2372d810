/**
 * What "Submit" and "Unassign" do on the other-actions screen: save the note, then carry out the chosen
 * action on the live copy of the tray, telling the user when the tray has left the board meanwhile.
 */
import { useCallback, useRef } from 'react';

import type { RootScreenProps } from '#/app/navigation/routes';
import { appNowMs } from '#/board/appClock';
import { sendInternalAlert } from '#/data/backend';
import type { EntityManager } from '#/data/EntityManager';
import { log } from '#/data/log';
import type { Tray, User } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { useLatest } from '#/kit/useLatest';
import { useSafeGoBack } from '#/kit/useSafeGoBack';

import { storesOf } from './stores';
import {
  claimTrayFor,
  clearClick,
  clearDoNotDisturb,
  findLiveTray,
  releaseClaim,
  setDoNotDisturb,
  withSavedNote,
  type ActionId,
} from './trayActions';
import { showTrayGone } from './trayGone';

type Navigation = RootScreenProps<'StatusOtherActionsScreen'>['navigation'];

type ActionContext = {
  firebase: EntityManager | undefined;
  user: User;
  offset: number | undefined;
  navigation: Navigation;
  trayId: string;
  setSelected: (action: ActionId | '') => void;
  setLoading: ((loading: boolean) => void) | undefined;
};

export type OtherActionsSubmitInputs = ActionContext & {
  trays: Tray[] | undefined;
  note: string;
  /** The chosen action, '' for none (the note alone is saved). */
  chosen: ActionId | '';
};

export function useOtherActionsSubmit(inputs: OtherActionsSubmitInputs): {
  onSubmit: () => Promise<void>;
  onUnassign: () => Promise<void>;
} {
  const { firebase, navigation, trayId, trays, note, chosen } = inputs;
  // A ref, not state: a second press in the same frame must already see the first one.
  const isSubmitting = useRef(false);
  const isUnassigning = useRef(false);
  // Handlers read the list after an await, when the props they closed over may be stale.
  const traysRef = useLatest(trays);
  const goBack = useSafeGoBack(navigation);

  /** The live copy, or undefined after telling the user that the tray has left the board. */
  const liveTrayOrLeave = useCallback((): Tray | undefined => {
    const live = findLiveTray(traysRef.current, trayId);
    if (live) return live;
    // Writing the held copy would bring a removed tray back onto every board.
    showTrayGone();
    goBack();
    return undefined;
  }, [trayId, goBack, traysRef]);

  const onUnassign = async () => {
    // A double tap would write twice and stack two "Success" alerts.
    if (isUnassigning.current) return;
    const live = liveTrayOrLeave();
    if (!live) return;
    isUnassigning.current = true;
    try {
      await storesOf(firebase).TrayDao.updateTray(releaseClaim(live));
    } catch (error) {
      log.warn('Unable to unassign tray', live.serialNumber, String(error));
      return;
    } finally {
      isUnassigning.current = false;
    }
    showAlert(localized('Success'), localized(`Successfully unassigned Room ${String(live.number ?? '')}.`), [
      { text: localized('OK') },
    ]);
  };

  const onSubmit = async () => {
    if (isSubmitting.current) return;
    const action = chosen;
    const live = liveTrayOrLeave();
    if (!live) return;
    isSubmitting.current = true;
    try {
      // The note goes first, as typed; an empty field deletes the stored note whatever the action.
      try {
        if (note) await storesOf(firebase).TrayDao.updateNote(live, note);
        else await storesOf(firebase).TrayDao.removeNote(live);
      } catch (error) {
        log.warn('Unable to save the tray note', live.serialNumber, String(error));
        return;
      }
      const held = withSavedNote(live, note);
      const writesTray = action !== '' && action !== 'assign_tray' && action !== 'send_alert';
      // Someone may have removed the tray while the note was saved.
      if (writesTray && !findLiveTray(traysRef.current, trayId)) {
        showTrayGone();
        goBack();
        return;
      }
      let closes: boolean;
      try {
        closes = await runAction(held, action, inputs);
      } catch (error) {
        log.warn('Unable to carry out tray action', action, live.serialNumber, String(error));
        return;
      }
      if (closes) goBack();
    } finally {
      isSubmitting.current = false;
    }
  };

  return { onSubmit, onUnassign };
}

function sendAlert(target: Tray, user: User, setLoading: ((loading: boolean) => void) | undefined): void {
  setLoading?.(true);
  const body = {
    company: String(target.company ?? ''),
    serialNumber: String(target.serialNumber ?? ''),
    userId: String(user.id ?? ''),
    email: String(user.email ?? ''),
  };
  sendInternalAlert(body).then(
    () => {
      setLoading?.(false);
      showAlert(
        localized('Success'),
        localized(`An internal alert has been sent for room ${String(target.number ?? '')}.`),
        [{ text: localized('OK') }],
      );
    },
    (error: unknown) => {
      setLoading?.(false);
      log.warn('Internal alert failed', String(error));
      showAlert(localized('Network Error'), localized('Network Error'), [{ text: localized('OK') }]);
    },
  );
}

/** Runs the chosen action on the tray whose note is already saved. Resolves true when the screen closes. */
async function runAction(held: Tray, action: ActionId | '', ctx: ActionContext): Promise<boolean> {
  const { firebase, user, offset, navigation, trayId, setSelected, setLoading } = ctx;
  const dao = storesOf(firebase).TrayDao;
  switch (action) {
    case 'unassign':
      await dao.removeTray(String(user.company ?? ''), String(held.serialNumber ?? ''));
      return true;
    case 'dnd':
    case 'reset_dnd':
      await dao.updateTray(setDoNotDisturb(held, appNowMs(offset)));
      return true;
    case 'clear_dnd':
      await dao.updateTray(clearDoNotDisturb(held));
      return true;
    case 'claim_tray':
      await dao.updateTray(claimTrayFor(held, user));
      return true;
    case 'clear_click':
      await dao.updateTray(clearClick(held));
      return true;
    case 'release_claim':
      await dao.updateTray(releaseClaim(held));
      return true;
    case 'assign_tray':
      if (user.isAdmin === true)
        navigation.navigate('StatusAssignTrayScreen', { id: String(held.id ?? trayId), mode: 'otherActions' });
      setSelected('');
      return false;
    case 'send_alert':
      sendAlert(held, user, setLoading);
      return true;
    default:
      return true;
  }
}
