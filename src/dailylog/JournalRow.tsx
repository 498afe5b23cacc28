/*
 * Turns one journal entry into a row. Its mood goes two ways: as the raw value to the face, and
 * through moodWord and the current language's texts to the name the picture carries.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/shell/store';
import { NamedPicture } from '@/ui/NamedPicture';
import { faceName, StatusFace } from '@/ui/StatusFace';
import { colors, fontSize, spacing } from '@/ui/theme';

import { dateLine } from './journalDate';
import { moodWord } from './MoodFaces';
import type { JournalEntry } from './service';

/**
 * memo compares these three shallowly, so an entry changed in place keeps its reference and does
 * not by itself redraw the row; a changed entry has to come as a new object.
 */
type Props = { entry: JournalEntry; faceSize: number; testID: string };

/** One journal row: the mood face, then the date line above the entry's text. */
export const JournalRow = memo(function JournalRow({ entry, faceSize, testID }: Props) {
  const t = useTexts();
  // Matched strictly against 3, 2 and 1: a mood of 0 or null gives null here, and the picture then
  // gets no name.
  const mood = moodWord(entry.mood);
  return (
    <View style={styles.row} testID={testID}>
      <NamedPicture name={mood === null ? null : t(mood)}>
        <StatusFace level={entry.mood} size={faceSize} testID={`${testID}.face.${faceName(entry.mood)}`} />
      </NamedPicture>
      <View style={styles.texts}>
        <Text style={styles.date} testID={`${testID}.date`}>
          {dateLine(entry.created_at)}
        </Text>
        <Text style={styles.entry} testID={`${testID}.text`}>
          {entry.entry ?? ''}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  texts: { flex: 1, marginLeft: spacing.md },
  date: { fontSize: fontSize.body, color: colors.text, fontWeight: '600' },
  entry: { fontSize: fontSize.body, color: colors.secondaryText, marginTop: spacing.xs },
});
