/*
 * Loads the devices that need attention for the signed-in user's company and lists them in
 * sections by reason. The effect fetches, `readAttention` turns the answer into groups, and the
 * result is stored with the number of the attempt that asked for it. Rendering compares that
 * number with the current attempt to choose between loading, error and list. "Refresh" and "Try
 * Again" both just raise the attempt, which starts the next fetch. A user who isn't an
 * administrator gets a notice, and no request is sent.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { fetchDevicesNeedingAttention } from '#/data/backend';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette } from '#/kit/theme';

import { companyTimeZone } from './eventLabels';
import { NotAdminNotice, ReportLoadFailed, ReportLoading } from './ReportStates';
import { reportStyles } from './reportStyles';
import {
  ATTENTION_TITLES,
  attentionReasons,
  readAttention,
  zonedStamp,
  type AttentionDevice,
  type AttentionReason,
} from './serviceReportModel';

/**
 * Both finished states carry the attempt they answer in `key`; the loading state needs none, as it
 * belongs to no answer.
 */
type Load =
  | { state: 'loading' }
  | { state: 'error'; key: number }
  | { state: 'done'; key: number; groups: Record<AttentionReason, AttentionDevice[]> };

/** What the row says about since when, by reason. */
export function sinceText(device: AttentionDevice, timeZone: string): string {
  // A device without `since` gives null here. The tray and retrieval texts then show "?" for the
  // time, while `neverPressed` switches to a sentence of its own, because there a missing time
  // means no call is recorded.
  const when = device.since ? zonedStamp(device.since, timeZone) : null;
  switch (device.reason) {
    case 'notReturned':
      return localized('Retrieved %{time}', { time: when ?? '?' });
    case 'openTray':
      return localized('Registered %{time}', { time: when ?? '?' });
    case 'neverPressed':
      return when ? localized('Last guest call %{time}', { time: when }) : localized('No guest call on record');
    case 'glitches':
      return localized('%{count} faults reported', { count: device.glitchCount ?? '?' });
  }
}

export function DevicesAttentionScreen() {
  const navigation = useNavigation();
  const palette = usePalette();
  const { user } = useGlobal();
  const { company } = useDatabase();
  const [answered, setAnswered] = useState<Load>({ state: 'loading' });
  // Raising this does two things in one render: it reruns the fetch effect, and it makes the
  // stored answer out of date. With an answer stored under key 0, a press sets the attempt to 1,
  // and `load` reads as loading until an answer with key 1 is stored.
  const [attempt, setAttempt] = useState(0);
  // "Refresh" and "Try Again" show "Loading..." until the answer of that attempt arrives.
  const load: Load = answered.state !== 'loading' && answered.key === attempt ? answered : { state: 'loading' };
  // Number of the newest request. It is kept apart from `attempt` because a change of company also
  // starts a request while the attempt stays the same. As a ref, it can be raised without a render
  // and read at its latest value by older callbacks.
  const requestId = useRef(0);
  const isAdmin = user?.isAdmin === true;
  // Anything but a string becomes '', for which the effect below sends no request.
  const companyKey = typeof user?.company === 'string' ? user.company : '';
  const timeZone = companyTimeZone(company);

  useLayoutEffect(() => {
    navigation.setOptions(screenHeader('Devices Needing Attention', palette));
  }, [navigation, palette]);

  useEffect(() => {
    // The effect needs its own check for administrators: hooks run before the early return further
    // down, so that return alone wouldn't stop the request.
    if (!isAdmin || companyKey === '') return;
    const id = ++requestId.current;
    fetchDevicesNeedingAttention(companyKey).then(
      (answer) => {
        // Answers may arrive out of order. If request 2 has started before request 1 answers, the
        // ref holds 2 and the answer to 1 is dropped, so it can't overwrite the newer list.
        if (id !== requestId.current) return;
        // A falsy result from `readAttention` is shown as a failed load, not as an empty list,
        // which would wrongly say that no device needs attention.
        const groups = readAttention(answer);
        setAnswered(groups ? { state: 'done', key: attempt, groups } : { state: 'error', key: attempt });
      },
      (failure: unknown) => {
        // Every failure is logged, even that of a superseded request, but only the newest one may
        // change the screen.
        log.error('Unable to load the devices needing attention', failure);
        if (id === requestId.current) setAnswered({ state: 'error', key: attempt });
      },
    );
  }, [companyKey, isAdmin, attempt]);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // and `isAdmin` can change while the screen is mounted.
  if (!isAdmin) return <NotAdminNotice testID="attention.notAdmin" />;

  let body: ReactNode;
  if (load.state === 'loading') {
    body = <ReportLoading testID="attention.loading" />;
  } else if (load.state === 'error') {
    body = (
      <ReportLoadFailed
        message={localized('The list could not be loaded.')}
        onRetry={() => setAttempt((n) => n + 1)}
        testID="attention.error"
        retryTestID="attention.retry"
      />
    );
  } else {
    // Counts rows over all reasons: groups of 2, 0 and 3 give 5. Only a total of 0 shows the empty
    // message; otherwise the reasons with no devices are filtered out, and the order of
    // `attentionReasons` sets the order of the sections.
    const total = attentionReasons.reduce((sum, reason) => sum + load.groups[reason].length, 0);
    body =
      total === 0 ? (
        <Text style={[reportStyles.message, { color: palette.secondaryText }]} testID="attention.empty">
          {localized('No devices need attention.')}
        </Text>
      ) : (
        attentionReasons
          .filter((reason) => load.groups[reason].length > 0)
          .map((reason) => (
            <View key={reason} style={[styles.section, { borderColor: palette.grey3 }]} testID={`attention.${reason}`}>
              <Text style={[styles.sectionTitle, { color: palette.primaryText }]} accessibilityRole="header">
                {localized(ATTENTION_TITLES[reason])} ({load.groups[reason].length})
              </Text>
              {load.groups[reason].map((device, index) => {
                // The room is named only when there is one; an empty alias shows as "?".
                const where = device.roomNumber
                  ? localized('Room %{room} / Device %{alias}', { room: device.roomNumber, alias: device.alias || '?' })
                  : localized('Device %{alias}', { alias: device.alias || '?' });
                const since = sinceText(device, timeZone);
                // The row is one accessible element, so a screen reader speaks place and time
                // together. The index in the key keeps keys distinct should a serial number occur
                // twice in a group.
                return (
                  <View
                    key={`${device.serialNumber}-${index}`}
                    style={[styles.row, { borderColor: palette.grey3 }]}
                    accessible
                    accessibilityLabel={`${where}, ${since}`}
                    testID={`attention.${reason}.${index}`}
                  >
                    <Text style={[styles.where, { color: palette.primaryText }]}>{where}</Text>
                    <Text style={[styles.since, { color: palette.secondaryText }]}>{since}</Text>
                  </View>
                );
              })}
            </View>
          ))
      );
  }

  // "Refresh" appears only under a finished list, the empty one included; the error body brings
  // its own retry button.
  return (
    <ScrollView
      style={{ backgroundColor: palette.primaryBackground }}
      contentContainerStyle={styles.content}
      testID="attention.screen"
    >
      <View style={styles.inner}>
        {body}
        {load.state === 'done' ? (
          <PlatformButton
            title={localized('Refresh')}
            onPress={() => setAttempt((n) => n + 1)}
            testID="attention.refresh"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * `inner` fills a narrow screen and stops at 900 on a wide one, where `content` centres it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'center' },
  inner: { width: '100%', maxWidth: 900, gap: 14 },
  section: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  sectionTitle: { fontSize: 17, fontWeight: '700', paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    gap: 8,
  },
  where: { fontSize: 15, fontWeight: '600' },
  since: { fontSize: 14 },
});
