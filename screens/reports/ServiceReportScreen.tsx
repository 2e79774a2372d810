/*
 * Loads the service report for a chosen range and shows the stage it has reached: loading, failed
 * with a retry, or the report itself. The choice lives here and goes to useServiceReport with the
 * company and its time zone; the hook's load state then picks what is drawn. Users who are not
 * administrators get a notice instead.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { useDatabase } from '#/data/DatabaseProvider';
import { localized } from '#/kit/i18n';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette } from '#/kit/theme';

import { companyTimeZone } from './eventLabels';
import { RangeChooser } from './RangeChooser';
import { NotAdminNotice, ReportLoadFailed, ReportLoading } from './ReportStates';
import { ServiceReportBody } from './ServiceReportBody';
import type { RangeChoice } from './serviceReportModel';
import { useServiceReport } from './useServiceReport';

/**
 * Window width in points from which the layout is wide; 768 itself counts as wide.
 */
const WIDE = 768;

export function ServiceReportScreen() {
  const navigation = useNavigation();
  const palette = usePalette();
  const { user } = useGlobal();
  const { company } = useDatabase();
  const { width } = useWindowDimensions();
  const [choice, setChoice] = useState<RangeChoice>('week');
  // Gives the hook a string even while there is no user or the company has another type.
  const companyKey = typeof user?.company === 'string' ? user.company : '';
  const timeZone = companyTimeZone(company);
  const { load, retry } = useServiceReport(choice, companyKey, timeZone);

  const openDevices = useCallback(() => navigation.navigate('DevicesAttentionScreen'), [navigation]);

  // A layout effect sets the header before the screen is painted. With palette as a dependency, a
  // theme change restyles the header too.
  useLayoutEffect(() => {
    navigation.setOptions(screenHeader('Service Report', palette));
  }, [navigation, palette]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. The strict comparison also turns away a missing user or an unset flag.
  if (user?.isAdmin !== true) return <NotAdminNotice testID="service.notAdmin" />;

  const isWide = width >= WIDE;
  // The range chooser and the devices link stay on screen in each load state, so another range can
  // be picked while loading or after a failure.
  return (
    <ScrollView
      style={{ backgroundColor: palette.primaryBackground }}
      contentContainerStyle={styles.content}
      testID="service.screen"
    >
      <View style={[styles.inner, isWide ? styles.innerWide : null]}>
        <RangeChooser value={choice} onChange={setChoice} />
        {load.state === 'loading' ? (
          <ReportLoading testID="service.loading" isSaid />
        ) : load.state === 'error' ? (
          <ReportLoadFailed
            message={localized('The service report could not be loaded.')}
            onRetry={retry}
            testID="service.error"
            retryTestID="service.retry"
          />
        ) : (
          <ServiceReportBody report={load.report} range={load.range} timeZone={timeZone} isWide={isWide} />
        )}
        <Pressable onPress={openDevices} accessibilityRole="link" testID="service.devices" style={styles.link}>
          <Text style={styles.linkText}>{localized('Devices Needing Attention')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Content fills a narrow window; a wide one caps it at 1100 points and centres it.
 */
const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'center' },
  inner: { width: '100%', gap: 14 },
  innerWide: { maxWidth: 1100 },
  link: { alignSelf: 'center', paddingVertical: 10 },
  linkText: { fontSize: 16, fontWeight: '600', textDecorationLine: 'underline', color: '#1d4ed8' },
});
