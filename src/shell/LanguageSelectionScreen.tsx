/*
 * Lets a first-time user pick the display language before going on to sign-up. English is made
 * current and stored as soon as the screen mounts, and a tap on a row does the same for that row's
 * language, so Next only has to open `signUp`. The language store and the local `chosen` state
 * change together: the store decides the texts, `chosen` which row carries the check.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RegistryImage } from '@/ui/images';
import { colors, fontSize, spacing } from '@/ui/theme';
import { keyProps, stateProps } from '@/ui/a11y';

import { type Language, useLanguage } from './language';
import { useScene } from './navigation';
import { FIXED_TEXTS } from '@/i18n/fixed';

const LANGUAGES: Language[] = ['English', 'Spanish'];

export function LanguageSelectionScreen() {
  // `open` pushes sign-up on top, so this screen stays below it with its choice as it was.
  const { open } = useScene();
  const { chooseLanguage } = useLanguage();
  // Must start as the language the mount effect stores; otherwise the check would stand beside one
  // language while the other is in force.
  const [chosen, setChosen] = useState<Language>('English');
  const { width } = useWindowDimensions();

  // Shown means English is chosen and stored, before any tap.
  const onCreated = useEffectEvent(() => {
    // Someone who presses Next without a tap still leaves with `{"language":"English"}` handed to
    // storage.
    chooseLanguage('English');
  });
  // The empty list keeps this to the mount. Run after later renders, it would put English back
  // over a tap on Spanish; the effect event lets it call `chooseLanguage` without listing it as a
  // dependency.
  useEffect(() => onCreated(), []);

  const choose = (language: Language) => {
    chooseLanguage(language);
    setChosen(language);
  };

  return (
    <View style={styles.screen} testID="languageSelection.screen">
      {/* At a short height (large zoom) the column scrolls, so the choice and Next stay reachable. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <View style={styles.logo}>
          <RegistryImage name="logo1" width={200} height={200} />
        </View>
        <View
          style={{ width: width * 0.9 }}
          accessibilityRole="radiogroup"
          accessibilityLabel={FIXED_TEXTS.LANGUAGECHOICE}
        >
          {LANGUAGES.map((language) => (
            <View key={language}>
              <Pressable
                style={styles.row}
                onPress={() => choose(language)}
                {...keyProps('toggle', () => choose(language))}
                accessibilityRole="radio"
                {...stateProps({ checked: chosen === language })}
                accessibilityLabel={language}
                testID={`languageSelection.${language}`}
              >
                {chosen === language ? (
                  <RegistryImage
                    name="check"
                    width={25}
                    height={25}
                    testID={`languageSelection.check.${language}`}
                  />
                ) : (
                  <View style={styles.noCheck} />
                )}
                <Text style={styles.language}>{language}</Text>
              </Pressable>
              <View style={styles.divider} />
            </View>
          ))}
        </View>
        <Pressable
          style={styles.next}
          onPress={() => open('signUp')}
          accessibilityRole="button"
          accessibilityLabel={FIXED_TEXTS.NEXT}
          testID="languageSelection.next"
        >
          <Text style={styles.nextText}>{FIXED_TEXTS.NEXT}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `noCheck` has the 25 by 25 size of the check image, so a language name keeps its place when the
 * check moves to the other row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingTop: spacing.huge, paddingBottom: spacing.huge },
  logo: { alignItems: 'center', marginBottom: spacing.wide },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.mdl },
  noCheck: { width: 25, height: 25 },
  language: { fontSize: fontSize.heading, marginLeft: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  next: {
    marginTop: spacing.huge,
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.vast,
  },
  nextText: { color: colors.onAccent, fontSize: fontSize.large },
});
