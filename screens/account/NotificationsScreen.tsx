/*
 * Guides the user through checking whether push notifications arrive. Pressing the button sends a
 * test request and asks whether it came; the answer leads either to a confirmation or to help with
 * steps, a settings button and a picture. Where push is unavailable, the press shows an
 * explanation and sends nothing. Which part is visible follows from three state values, and the
 * result of the request itself never changes the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { sendTestNotification } from '#/data/backend';
import { log } from '#/data/log';
import { opener } from '#/data/ports/opener';
import { push, type PushAvailability } from '#/data/ports/push';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette, useTheme } from '#/kit/theme';

/**
 * These lines are displayed as written: `notificationSteps` joins them and the screen does not
 * pass the result through `localized`.
 */
const IOS_STEPS = ['Open phone/tablet "Settings"', '"Notifications"', 'Select "Platewyn Pro"', 'Toggle on ALL'];
const ANDROID_STEPS = [
  'Open phone/tablet "Settings"',
  '"Apps"',
  '"See All"',
  'Select "Platewyn Pro"',
  '"Notifications"',
  'Toggle on ALL',
];

/** The steps to turn notifications on: each line after the first is marked with one more ">". */
export function notificationSteps(platform: string): string {
  // Anything other than `ios`, `web` included, gets the Android steps.
  const steps = platform === 'ios' ? IOS_STEPS : ANDROID_STEPS;
  // The index is the number of marks. For iOS, index 0 stays bare, index 1 becomes ` >
  // "Notifications"`, index 2 starts with ` >> ` and index 3 gives ` >>> Toggle on ALL`, each on
  // its own line.
  return steps.map((step, index) => (index === 0 ? step : ` ${'>'.repeat(index)} ${step}`)).join('\n');
}

/**
 * `none` means not answered yet, or asked again by a new test; neither the help nor the
 * confirmation is shown then.
 */
type Outcome = 'none' | 'received' | 'not_received';

/** The user's answers to "did the test notification arrive?", in their order on screen. */
const ANSWERS: { value: Outcome; label: string; color: string; testID: string }[] = [
  { value: 'received', label: 'Received', color: '#166534', testID: 'notifications.received' },
  { value: 'not_received', label: 'Not received', color: '#b91c1c', testID: 'notifications.notReceived' },
];

/** Where this build cannot receive push, what the screen says in place of "sent". */
const UNAVAILABLE_TEXT: Record<Exclude<PushAvailability, 'available'>, string> = {
  browser: 'Notifications are not available in the browser.',
  missing: 'Notifications are not available in this build of the app.',
};

/**
 * Both props have defaults taken from the device and the push port, so the screen can be mounted
 * without any. Passing them shows another platform's steps or an unavailable state on any device.
 */
export function NotificationsScreen({
  platform = Platform.OS,
  availability = push.availability(),
}: {
  platform?: string;
  availability?: PushAvailability;
}) {
  const navigation = useNavigation();
  const palette = usePalette();
  const { theme } = useTheme();
  const { user } = useGlobal();
  const { width } = useWindowDimensions();
  // `isSent` and `outcome` work as a pair: sending sets true and `none`, answering sets false and
  // the answer. So the question and its result are never on screen together.
  const [isSent, setIsSent] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>('none');
  // Starts false so that the explanation appears only after a press. Nothing sets it back, so it
  // stays until the screen is unmounted.
  const [isUnavailableShown, setIsUnavailableShown] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions(screenHeader('Notifications', palette));
  }, [navigation, palette]);

  const sendTest = () => {
    // No push address is registered here, so a test could reach nothing: say so instead of "sent".
    if (availability !== 'available') {
      // Returning here leaves `isSent` false, so the user isn't asked about a notification that
      // was never requested.
      setIsUnavailableShown(true);
      return;
    }
    // Set before the request starts and not undone if it fails, so the question appears at once. A
    // failed request simply ends with the user answering "Not received" and getting the help.
    setIsSent(true);
    // Clears the answer of an earlier test; otherwise its help or confirmation would stand beside
    // the new question.
    setOutcome('none');
    // The user's own answer is what counts; the request's outcome only reaches the log.
    sendTestNotification(String(user?.id ?? ''), String(user?.email ?? '')).then(
      () => log.info('Notification sent'),
      (error: unknown) => log.error('Notification failed', error),
    );
  };

  const openSettings = () => {
    // A failure is only logged; the written steps stay on screen, so the user can still find the
    // settings by hand.
    opener.openSettings().catch((error: unknown) => log.warn('Unable to open the settings', error));
  };

  const answer = (value: Outcome) => {
    // Takes the question and both answer buttons away. Another answer is possible only after
    // sending a new test.
    setIsSent(false);
    setOutcome(value);
  };

  // Follows the same rule as the steps: `ios` or else Android, so text and picture always belong
  // together.
  const picture = platform === 'ios' ? theme.icons.ios_notifications1 : theme.icons.android_notifications1;
  // The 32 is the content's padding of 16 on both sides. A window 390 wide gives 358, one 800 wide
  // would give 768 and is capped at 480. The height is 1.2 times the result, 576 at the cap.
  const pictureWidth = Math.min(width - 32, 480);

  return (
    <ScrollView contentContainerStyle={styles.content} style={{ backgroundColor: palette.primaryBackground }}>
      <Text style={[styles.heading, { color: palette.primaryText }]}>{localized('Troubleshoot Notifications')}</Text>
      <Text style={[styles.text, { color: palette.primaryText }]}>
        {localized('Use button below to verify if the notifications are received correctly.')}
      </Text>
      <PlatformButton title={localized('Send Test Notification')} onPress={sendTest} testID="notifications.send" />
      {isUnavailableShown && availability !== 'available' ? (
        <Text style={[styles.text, { color: palette.primaryText }]} testID="notifications.unavailable">
          {localized(UNAVAILABLE_TEXT[availability])}
        </Text>
      ) : null}
      {isSent ? (
        <View style={styles.section} testID="notifications.sent">
          <Text style={[styles.text, { color: palette.primaryText }]}>
            {localized('Test notification has been sent to device. Wait for few seconds to receive it.')}
          </Text>
          <View style={styles.answers}>
            {ANSWERS.map(({ value, label, color, testID }) => (
              <Pressable
                key={value}
                style={styles.answer}
                onPress={() => answer(value)}
                accessibilityRole="button"
                testID={testID}
              >
                <Text style={[styles.answerText, { color }]}>{localized(label)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      {outcome === 'not_received' ? (
        <View style={styles.section} testID="notifications.help">
          <Text style={[styles.text, { color: '#dc2626' }]}>
            {localized('In case notification is not received, please check the following:')}
          </Text>
          <Text style={[styles.text, { color: palette.primaryText }]} testID="notifications.steps">
            {notificationSteps(platform)}
          </Text>
          <PlatformButton
            title={localized('Open Settings')}
            onPress={openSettings}
            testID="notifications.openSettings"
          />
          <Image
            source={picture}
            style={{ width: pictureWidth, height: pictureWidth * 1.2, alignSelf: 'center' }}
            resizeMode="contain"
            testID={platform === 'ios' ? 'notifications.picture.ios' : 'notifications.picture.android'}
          />
        </View>
      ) : null}
      {outcome === 'received' ? (
        <Text style={[styles.text, { color: '#16a34a' }]} testID="notifications.allSet">
          {localized('You received the notification, you are all set :)')}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  heading: { fontSize: 18, fontWeight: '700' },
  text: { fontSize: 15, lineHeight: 22 },
  section: { gap: 12 },
  answers: { flexDirection: 'row', gap: 12 },
  answer: { flex: 1, backgroundColor: '#e5e7eb', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  answerText: { fontWeight: '700', fontSize: 16 },
});
