/*
 * Renders one radio button per entry of `APP_LANGUAGES` and marks the one in use. It keeps no
 * state: the locale comes from the translation hook, a press hands the new tag back to that hook,
 * and the mark moves when the hook supplies the changed locale.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shownLanguage, useTranslation } from '#/kit/i18n';
import { APP_LANGUAGES } from '#/kit/strings/languages';
import { usePalette } from '#/kit/theme';

/** The language choice of the account area; the choice is kept under the stored locale. */
export function LanguagePicker() {
  const palette = usePalette();
  const { localized, locale, setAppLocale } = useTranslation();
  // The mark is found by comparing this value with the language tags, not the raw locale. If it
  // equals none of them, no radio is checked.
  const shown = shownLanguage(locale);
  return (
    <View style={styles.box} testID="account.language">
      <Text style={[styles.label, { color: palette.primaryText }]} nativeID="account.language.label">
        {localized('Language')}
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" aria-labelledby="account.language.label">
        {APP_LANGUAGES.map((language) => {
          // Drives the colours as well as both accessibility states, so what is seen and what a
          // screen reader announces cannot drift apart.
          const isChosen = language.tag === shown;
          return (
            <Pressable
              key={language.tag}
              onPress={() => {
                // Pressing the language already in use does nothing, which avoids setting the same
                // locale again.
                if (!isChosen) setAppLocale(language.tag);
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              accessibilityLabel={language.name}
              testID={`account.language.${language.tag}`}
              style={[
                styles.choice,
                { borderColor: palette.primaryForeground },
                isChosen && { backgroundColor: palette.primaryText, borderColor: palette.primaryText },
              ]}
            >
              <Text style={[styles.choiceText, { color: isChosen ? '#ffffff' : palette.primaryText }]}>
                {language.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', width: '100%', maxWidth: 420, gap: 6, marginBottom: 4 },
  label: { fontSize: 15, fontWeight: '600' },
  choices: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  choice: {
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  choiceText: { fontSize: 15, fontWeight: '600' },
});
