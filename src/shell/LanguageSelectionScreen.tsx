import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RegistryImage } from '@/ui/images';

import { type Language, useLanguage } from './language';
import { useScene } from './navigation';

const LANGUAGES: Language[] = ['English', 'Spanish'];

export function LanguageSelectionScreen() {
  const { open } = useScene();
  const { chooseLanguage } = useLanguage();
  const [chosen, setChosen] = useState<Language>('English');
  const { width } = useWindowDimensions();

  // Shown means English is chosen and stored, before any tap.
  useEffect(() => {
    chooseLanguage('English');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (language: Language) => {
    chooseLanguage(language);
    setChosen(language);
  };

  return (
    <View style={styles.screen} testID="languageSelection.screen">
      <View style={styles.logo}>
        <RegistryImage name="logo1" width={200} height={200} />
      </View>
      <View style={{ width: width * 0.9 }}>
        {LANGUAGES.map((language) => (
          <View key={language}>
            <Pressable
              style={styles.row}
              onPress={() => choose(language)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen === language }}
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
        accessibilityLabel="Next"
        testID="languageSelection.next"
      >
        <Text style={styles.nextText}>Next</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: '#fff', paddingTop: 40 },
  logo: { alignItems: 'center', marginBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  noCheck: { width: 25, height: 25 },
  language: { fontSize: 20, marginLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'grey' },
  next: {
    marginTop: 40,
    backgroundColor: '#25D5E7',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 60,
  },
  nextText: { color: '#fff', fontSize: 18 },
});
