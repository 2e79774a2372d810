/*
 * Shows a modal warning about one device and hands the user's choice back through two callbacks.
 * It holds no state of its own: visibility and the device arrive as props, and the look of the
 * confirm button is derived from the device again on each render. Pressing a button does not close
 * the dialog by itself; it goes away when the parent passes `visible` as false.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '#/data/config';
import type { Button } from '#/data/records';
import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

/**
 * Passed to the confirm button as its background through `confirmLook`, with the white label from
 * `styles.confirmText` on top, so a new value has to stay dark enough to read.
 */
export const OVERRIDE_COLOR = '#c62828';
export const SUCCESS_COLOR = '#15803d';

/** The confirm button follows the live device: "Override" while it still reports faults. */
export function confirmLook(device: Button | undefined): { title: 'Override' | 'Success'; color: string } {
  // `Number` lets a count stored as text work too: '2' becomes 2 and gives "Override". A missing
  // device or count becomes NaN, which fails the finite test and gives "Success", as do 0, null
  // and negative counts.
  const glitches = Number(device?.glitchCount);
  return Number.isFinite(glitches) && glitches > 0
    ? { title: 'Override', color: OVERRIDE_COLOR }
    : { title: 'Success', color: SUCCESS_COLOR };
}

type Props = {
  /**
   * Owned by the parent, which has to set it to false after either callback.
   */
  visible: boolean;
  /** The live record of the device that raised the alert, if it is still known. */
  device: Button | undefined;
  /**
   * Runs for the Cancel button and also for the modal's own close request, such as the Android
   * back button, so leaving the dialog that way counts as a cancel.
   */
  onCancel: () => void;
  /**
   * Called the same way whether the button reads "Override" or "Success"; the callback gets no
   * argument telling which one was shown.
   */
  onConfirm: () => void;
};

/** Stops the registration of a device that is known to misbehave until someone has checked it. */
export function DeviceAlert({ visible, device, onCancel, onConfirm }: Props) {
  const palette = usePalette();
  // Computed in render and not stored, so when the parent passes a record whose count has dropped
  // from 2 to 0, the open dialog switches from "Override" to "Success".
  const confirm = confirmLook(device);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onCancel}
      accessibilityLabel={localized('⚠️ STOP! Device Alert ⚠️')}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.dialog, { backgroundColor: palette.primaryBackground, borderColor: palette.grey0 }]}
          testID="registration.deviceAlert"
        >
          <Text style={[styles.title, { color: palette.primaryText }]}>{localized('⚠️ STOP! Device Alert ⚠️')}</Text>
          {/* A phone held sideways has little height: the texts scroll, the buttons stay in view. */}
          <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent}>
            <View style={[styles.box, styles.warnBox]}>
              <Text style={[styles.body, { color: palette.primaryText }]}>
                {localized('This device may not be functioning correctly. Please')}
                <Text style={styles.bold}>{localized(' click the button ')}</Text>
                {localized('to confirm it flashes')}
                <Text style={styles.bold}>{localized(' white and turns green.')}</Text>
              </Text>
            </View>
            <View style={[styles.box, styles.infoBox]}>
              <Text style={[styles.body, { color: palette.primaryText }]}>
                {localized('If it')}
                <Text style={styles.bold}>{localized(' does not turn green, remove the device ')}</Text>
                {localized('from operation and ask your manager to contact ')}
                {config.settings.supportEmail}.
              </Text>
            </View>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.action, styles.cancel]}
              testID="registration.deviceAlert.cancel"
            >
              <Text style={[styles.actionText, { color: palette.primaryText }]}>{localized('Cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.action, { backgroundColor: confirm.color }]}
              testID="registration.deviceAlert.confirm"
            >
              <Text style={[styles.actionText, styles.confirmText]}>{localized(confirm.title)}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `maxHeight: '100%'` on the dialog and `flexGrow: 0` on the texts work together: the scroll area
 * is as tall as its content while there is room, and shrinks and scrolls once the dialog reaches
 * the height of the padded backdrop. `flex: 1` on each action splits the button row equally.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { width: '100%', maxWidth: 480, maxHeight: '100%', borderRadius: 12, borderWidth: 1, padding: 20, gap: 14 },
  texts: { flexGrow: 0 },
  textsContent: { gap: 14 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  box: { borderRadius: 8, padding: 12 },
  warnBox: { backgroundColor: '#fef3c7' },
  infoBox: { backgroundColor: '#f3f4f6' },
  body: { fontSize: 16, lineHeight: 22 },
  bold: { fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, minHeight: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#e5e7eb' },
  actionText: { fontSize: 17, fontWeight: '600' },
  confirmText: { color: '#ffffff' },
});
