import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { LangKey } from '@/i18n/en';
import { useTexts } from '@/shell/store';
import { keyProps } from '@/ui/a11y';
import { RegistryImage, type ImageName } from '@/ui/images';

import { PlainFace } from './PlainFace';

/** The mood of a new entry: 0 while none is chosen, then 3 good, 2 neutral, 1 bad. */
export type Happy = 0 | 1 | 2 | 3;

type Face = { happy: 1 | 2 | 3; label: LangKey; coloured: ImageName; plain: 'smile1' | 'neutral' | 'frown' };

// Left to right: smile, neutral, frown.
const FACES: readonly Face[] = [
  { happy: 3, label: 'MOODGOOD', coloured: 'smile', plain: 'smile1' },
  { happy: 2, label: 'MOODNEUTRAL', coloured: 'yellow_neutral', plain: 'neutral' },
  { happy: 1, label: 'MOODBAD', coloured: 'frown_red', plain: 'frown' },
];

/** The key of the word for a mood as its face shows it ("Good", "Neutral", "Bad"), or null for no known mood. */
export function moodWord(mood: unknown): LangKey | null {
  return FACES.find((face) => face.happy === mood)?.label ?? null;
}

type Props = { happy: Happy; onChoose: (happy: 1 | 2 | 3) => void; disabled?: boolean };

/** The three face buttons: the chosen one coloured, the others plain. */
export function MoodFaces({ happy, onChoose, disabled = false }: Props) {
  const { width, height } = useWindowDimensions();
  const size = Math.min(width * 0.16, height * 0.16);
  const t = useTexts();
  return (
    <View style={styles.row}>
      {FACES.map((face) => {
        const chosen = face.happy === happy;
        const id = `dailylog.mood.${face.happy}`;
        return (
          <Pressable
            key={face.happy}
            onPress={() => onChoose(face.happy)}
            disabled={disabled}
            accessibilityRole="radio"
            accessibilityLabel={t(face.label)}
            aria-checked={chosen}
            aria-disabled={disabled}
            {...(disabled ? {} : keyProps('toggle', () => onChoose(face.happy)))}
            testID={id}
          >
            {chosen ? (
              <RegistryImage
                name={face.coloured}
                width={size}
                height={size}
                testID={`${id}.${face.coloured}`}
              />
            ) : face.plain === 'smile1' ? (
              <RegistryImage name="smile1" width={size} height={size} testID={`${id}.smile1`} />
            ) : (
              <PlainFace mood={face.plain} size={size} testID={`${id}.plain`} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
