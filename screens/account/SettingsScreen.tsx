import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { escalateAfterSeconds, ESCALATION_CHOICES } from '#/board/escalation';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { writeFailureReason } from '#/data/pendingWrites';
import type { User } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette } from '#/kit/theme';

export type UserSettings = { hasDeliveryReport: boolean; ignorePrompts: boolean };

/**
 * What the two switches show for a user record; absent values show off. Only the value true counts, as
 * it does for the back-end: a stray "no" or 1 must not show a switch on that the service treats as off.
 */
export function userSettings(user: User | null | undefined): UserSettings {
  const nightly = user?.nightly;
  return {
    hasDeliveryReport: Boolean(nightly && typeof nightly === 'object' && nightly.hasDeliveryReport === true),
    ignorePrompts: user?.ignorePrompts === true,
  };
}

/**
 * The fields to write when a switch is turned: `nightly` replaced by a record that holds only the
 * flipped report flag, or `ignorePrompts` flipped. Nothing else of the record as last received goes
 * with them, so a change another phone made meanwhile (its push entry, the other switch) stays.
 */
export function settingsWrite(user: User, key: keyof UserSettings): Partial<User> {
  const shown = userSettings(user);
  if (key === 'hasDeliveryReport') return { nightly: { hasDeliveryReport: !shown.hasDeliveryReport } };
  return { ignorePrompts: !shown.ignorePrompts };
}

/** The choice the live company record shows: a malformed or unlisted value reads as off. */
export function escalationChoice(company: { escalateAfterMinutes?: unknown } | null | undefined): number {
  const seconds = escalateAfterSeconds(company);
  const minutes = seconds === undefined ? 0 : seconds / 60;
  return (ESCALATION_CHOICES as readonly number[]).includes(minutes) ? minutes : 0;
}

const choiceLabel = (minutes: number) => (minutes === 0 ? 'Off' : `${minutes} minutes`);

export function SettingsScreen() {
  const navigation = useNavigation();
  const palette = usePalette();
  const { user, firebase, company } = useDatabase();
  const global = useGlobal();
  const isAdmin = global.user?.isAdmin === true;
  const companyId = typeof global.user?.company === 'string' ? global.user.company : '';
  const escalation = escalationChoice(company as { escalateAfterMinutes?: unknown } | undefined);

  // Like the switches, the choice follows the live company record.
  const chooseEscalation = (minutes: number) => {
    if (!firebase || !companyId || minutes === escalation) return;
    firebase.CompanyDao.setEscalateAfterMinutes(companyId, minutes).catch((error: unknown) => {
      log.warn('Escalation setting not saved', error instanceof Error ? error.message : error);
      showAlert(localized('Not saved'), localized(writeFailureReason(error)), [{ text: localized('OK') }]);
    });
  };

  useLayoutEffect(() => {
    navigation.setOptions(screenHeader('Settings', palette));
  }, [navigation, palette]);

  // The switches follow the live record only: a turn sends the write and the switch moves when the
  // changed record comes back.
  const shown = userSettings(user);

  const turn = (key: keyof UserSettings) => {
    // The live record is the signed-in user's own, read at their id; an `id` field inside the record
    // is data and must not steer the write to another user's record.
    const id = global.user?.id;
    if (!user || !firebase || typeof id !== 'string' || id === '') return;
    void firebase.UserDao.updateById(id, settingsWrite(user, key));
  };

  const row = (label: string, key: keyof UserSettings) => (
    <View style={[styles.row, { borderColor: palette.hairline ?? palette.grey6 }]}>
      <Text style={[styles.label, { color: palette.primaryText }]}>{localized(label)}</Text>
      <Switch
        value={shown[key]}
        onValueChange={() => turn(key)}
        accessibilityLabel={localized(label)}
        testID={`settings.${key}`}
      />
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.primaryBackground }]}>
      {row('Send a nightly activity report to my email', 'hasDeliveryReport')}
      {row('Ignore Prompts', 'ignorePrompts')}
      {isAdmin ? (
        <View
          style={[styles.block, { borderColor: palette.hairline ?? palette.grey6 }]}
          testID="settings.escalateAfterMinutes"
        >
          <Text style={[styles.label, { color: palette.primaryText }]}>
            {localized('Escalate waiting rooms after')}
          </Text>
          <View style={styles.choices} accessibilityRole="radiogroup">
            {ESCALATION_CHOICES.map((minutes) => {
              const selected = minutes === escalation;
              return (
                <Pressable
                  key={minutes}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  accessibilityLabel={localized(choiceLabel(minutes))}
                  onPress={() => chooseEscalation(minutes)}
                  style={[styles.choice, selected && styles.choiceSelected]}
                  testID={`settings.escalateAfterMinutes.${minutes}`}
                >
                  <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>
                    {localized(choiceLabel(minutes))}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  label: { fontSize: 16, flexShrink: 1 },
  block: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, gap: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: '#2563eb' },
  choiceSelected: { backgroundColor: '#2563eb' },
  choiceText: { fontSize: 14, color: '#2563eb', fontWeight: '600' },
  choiceTextSelected: { color: '#ffffff' },
});
