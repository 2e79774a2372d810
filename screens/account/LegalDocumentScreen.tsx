/*
 * Lays out a long legal text from structured data: title, date, introductory paragraphs, then
 * sections with a heading and paragraphs. One private component does all the drawing, and the
 * three exported screens only choose the document, the titles and, for one of them, an online
 * copy. The text is part of the app, so reading it needs no request; only the online link leaves
 * the app.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '#/data/config';
import { log } from '#/data/log';
import { opener } from '#/data/ports/opener';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette } from '#/kit/theme';

import { privacyPolicy, regulatoryInformation, termsOfService, type LegalDocument } from './legalTexts';

type Props = {
  /**
   * Used for the log line only; navigation does not read it.
   */
  routeName: string;
  headerTitle: string;
  document: LegalDocument;
  /** Web address of an online copy; shows the "View Online" link. */
  onlineUrl?: string;
};

function LegalDocumentScreen({ routeName, headerTitle, document, onlineUrl }: Props) {
  const navigation = useNavigation();
  const palette = usePalette();
  log.info('Routed to ' + routeName);

  useLayoutEffect(() => {
    // Runs before paint, and again when title or palette changes, so the header follows a change
    // of theme.
    navigation.setOptions(screenHeader(headerTitle, palette));
  }, [navigation, palette, headerTitle]);

  const viewOnline = () => {
    // The link is drawn only when there is an address, so this mainly narrows the type to a string
    // for the calls below.
    if (!onlineUrl) return;
    // Nothing to tell the user when the device cannot open it: the text is right here.
    opener.openURL(onlineUrl).catch((error: unknown) => log.warn('Unable to open ' + onlineUrl, error));
  };

  // Shared by all texts except the link, which keeps its own fixed colour.
  const body = { color: palette.primaryText };
  return (
    // Focusable, so a keyboard can scroll a long text that holds no control.
    <ScrollView
      style={{ backgroundColor: palette.primaryBackground }}
      contentContainerStyle={styles.content}
      focusable
      testID="legal.document"
    >
      <Text style={[styles.title, body]} accessibilityRole="header">
        {document.title}
      </Text>
      {onlineUrl ? (
        <Text style={styles.link} onPress={viewOnline} accessibilityRole="link" testID="legal.viewOnline">
          View Online
        </Text>
      ) : null}
      <Text style={[styles.updated, body]}>{document.lastUpdated}</Text>
      {document.intro.map((paragraph, i) => (
        <Text key={`intro-${i}`} style={[styles.paragraph, body]} testID="legal.paragraph">
          {paragraph}
        </Text>
      ))}
      {document.sections.map((section, s) => (
        <View key={`section-${s}`} style={styles.section}>
          <Text style={[styles.heading, body]} accessibilityRole="header" testID="legal.heading">
            {section.heading}
          </Text>
          {section.paragraphs.map((paragraph, p) => (
            <Text key={p} style={[styles.paragraph, body]} testID="legal.paragraph">
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The one screen of the three that passes `onlineUrl`. If the setting is empty, the link is left
 * out and the document is shown as usual.
 */
export function PrivacyPolicyScreen() {
  return (
    <LegalDocumentScreen
      routeName="PrivacyPolicyScreen"
      headerTitle="Privacy Policy"
      document={privacyPolicy}
      onlineUrl={config.settings.privacyPolicyUrl}
    />
  );
}

export function TermsOfServiceScreen() {
  return (
    <LegalDocumentScreen routeName="TermsOfServiceScreen" headerTitle="Terms Of Service" document={termsOfService} />
  );
}

export function RegulatoryScreen() {
  return <LegalDocumentScreen routeName="RegulatoryScreen" headerTitle="Regulatory" document={regulatoryInformation} />;
}

/**
 * Sets the size of the link, the date and the paragraphs together. The paragraphs' line height of
 * 19 below is a separate number and does not follow it, so a larger size needs that changed as
 * well.
 */
export const BODY_FONT_SIZE = 13;

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 6 },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 4 },
  link: { fontSize: BODY_FONT_SIZE, fontWeight: '700', textDecorationLine: 'underline', color: '#1d4ed8' },
  updated: { fontSize: BODY_FONT_SIZE, marginBottom: 8 },
  section: { marginTop: 10, gap: 6 },
  heading: { fontSize: 14, fontWeight: '700' },
  paragraph: { fontSize: BODY_FONT_SIZE, lineHeight: 19 },
});
