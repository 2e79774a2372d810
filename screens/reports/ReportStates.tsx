import { ActivityIndicator, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette } from '#/kit/theme';

import { reportStyles as styles } from './reportStyles';

/** What a staff member who is not an administrator sees in place of a service report. */
export function NotAdminNotice({ testID }: { testID: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.center, { backgroundColor: palette.primaryBackground }]} testID={testID}>
      <Text style={[styles.message, { color: palette.secondaryText }]}>
        {localized('Only administrators can see the service report.')}
      </Text>
    </View>
  );
}

/** A report on its way from the back-end; `isSaid` also writes "Loading..." under the spinner. */
export function ReportLoading({ testID, isSaid = false }: { testID: string; isSaid?: boolean }) {
  const palette = usePalette();
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator color={palette.primaryText} accessibilityLabel={localized('Loading...')} />
      {isSaid ? (
        <Text style={[styles.message, { color: palette.secondaryText }]}>{localized('Loading...')}</Text>
      ) : null}
    </View>
  );
}

/** A report that could not be loaded, with "Try Again". */
export function ReportLoadFailed({
  message,
  onRetry,
  testID,
  retryTestID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.center} testID={testID}>
      <Text style={[styles.message, { color: palette.red }]} accessibilityRole="alert">
        {message}
      </Text>
      <PlatformButton title={localized('Try Again')} onPress={onRetry} testID={retryTestID} />
    </View>
  );
}
