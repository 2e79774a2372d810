/*
 * Builds the handler that a board row calls with an action kind and its tray, and passes both to
 * `runRowAction` along with a set of services. Those services reach the database, navigation,
 * alerts and logging, and they read the current props through refs when used. The services object
 * and the handler can therefore keep their identity while trays, user or clock offset change.
 * Database writes go through `requireFirebase`, which turns an absent database into a rejected
 * promise.
 */
import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import type { RootStackParamList } from '#/app/navigation/routes';
import { sendPrompt } from '#/data/backend';
import type { EntityManager } from '#/data/EntityManager';
import { log } from '#/data/log';
import { writeFailureReason } from '#/data/pendingWrites';
import { crash } from '#/data/ports/crash';
import type { Tray } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { useLatest } from '#/kit/useLatest';

import { runRowAction, type ActionServices, type RowActionKind } from './rowActions';

export type BoardActionInputs = {
  firebase: EntityManager | undefined;
  trays: Tray[] | undefined;
  user: ActionServices['user'];
  offsetMs: number;
  navigation: NavigationProp<RootStackParamList>;
};

/** The rows' action handler: one callback for the board's lifetime that runs on the latest values. */
export function useBoardActions({ firebase, trays, user, offsetMs, navigation }: BoardActionInputs) {
  // Actions read the latest values through refs, so every row keeps one callback for its lifetime.
  const firebaseRef = useLatest(firebase);
  const latest = useLatest({ trays, user, offsetMs, navigation });
  const services = useMemo<ActionServices>(
    () => ({
      // Async, so a database that is not there yet fails the write rather than the press.
      trays: {
        updateLiveTray: async (tray, fields) =>
          requireFirebase(firebaseRef.current).TrayDao.updateLiveTray(tray, fields),
        assignTray: async (companyId, serial, fields) =>
          requireFirebase(firebaseRef.current).TrayDao.assignTray(companyId, serial, fields),
        removeTray: async (companyId, serial) =>
          requireFirebase(firebaseRef.current).TrayDao.removeTray(companyId, serial),
      },
      // Getters, because a plain property would freeze the user and offset of the render that
      // built this memoized object.
      get user() {
        return latest.current.user;
      },
      get offsetMs() {
        return latest.current.offsetMs;
      },
      openOtherActions: (id) =>
        latest.current.navigation.navigate('StatusOtherActionsScreen', { id, mode: 'otherActions' }),
      sendPrompt: (body) => sendPrompt(body),
      // Looks the tray up at call time, so an action can see changes made since its row was drawn.
      // The stored serial is converted to a string before the strict comparison: 1042 matches
      // '1042', but not '01042'. Empty entries are skipped, and a list that is not loaded gives
      // undefined.
      liveTray: (serial) => {
        const list = latest.current.trays;
        return Array.isArray(list) ? list.find((t) => t && String(t.serialNumber) === serial) : undefined;
      },
      showAlert: (titleText, message, alertButtons) =>
        showAlert(
          localized(titleText),
          message === undefined ? undefined : localized(message),
          alertButtons?.map((b) => ({ ...b, text: localized(b.text) })),
        ),
      writeFailureReason,
      reportError: (error) => crash.captureException(error, { where: 'prompt' }),
      // Only an undefined detail logs as info; null, 0 or an empty string still makes it a
      // warning.
      log: (message, detail) => (detail === undefined ? log.info(message) : log.warn(message, detail)),
    }),
    [latest, firebaseRef],
  );
  const onAction = useCallback((kind: RowActionKind, tray: Tray) => runRowAction(kind, tray, services), [services]);
  return onAction;
}

function requireFirebase(em: EntityManager | undefined): EntityManager {
  if (!em) throw new Error('The database is not ready');
  return em;
}
