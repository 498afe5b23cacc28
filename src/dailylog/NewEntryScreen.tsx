import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useWhileMounted } from '@/net/request';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { Dialog } from '@/ui/Dialog';
import { BackHeader } from '@/ui/ScreenHeader';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';

import { entryProblem } from './entryCheck';
import { MoodFaces, type Happy } from './MoodFaces';
import { JOURNAL_SAVED_PARAM } from './SavedPopup';
import { entryStoredToday, JOURNAL_MAX_LENGTH, subheader, type SendOutcome } from './service';
import { TickBox } from './TickBox';

type Alert = { title?: string; message: string } | null;

/**
 * Scene `addjourn`: the day's journal entry. The text lives only in this screen's state while the patient
 * writes: it is never stored on the device nor logged. The entry is sent once, and the screen is left only
 * when the server has taken it; otherwise everything stays as it was and can be sent again.
 */
export function NewEntryScreen() {
  const { params, open, pop } = useScene<'addjourn'>();
  const t = useTexts();
  const run = useWhileMounted();
  // An entry the server has not taken: the reason it gave (an entry already written today) when it gave one.
  const notSaved = (reason: string | null) =>
    `${t('JOURNALNOTSAVED')} ${reason ? reason : t('JOURNALSENDAGAIN')}`;

  const [noteText, setNoteText] = useState<string | undefined>(undefined);
  const [happy, setHappy] = useState<Happy>(0);
  const [checked, setChecked] = useState(false);
  const [AANA, setAANA] = useState(false);
  const [alert, setAlert] = useState<Alert>(null);
  const [sending, setSending] = useState(false);
  // Set at once on a press, before any redraw: a second press while the entry is on its way sends nothing.
  const inFlight = useRef(false);

  useBackHandler(() => {
    pop();
    return true;
  });

  const chooseMood = (mood: 1 | 2 | 3) => {
    Keyboard.dismiss();
    setHappy(mood);
  };

  // `addJourn`: the submit button.
  const addJourn = () => {
    if (inFlight.current) return;
    const problem = entryProblem(noteText, happy);
    if (problem !== null) {
      setAlert({ message: t(problem) });
      return;
    }
    const detail = userDetailOf(params);
    if (!detail || happy === 0 || noteText === undefined) {
      setAlert({ title: t('JOURNALNOTSAVEDTITLE'), message: notSaved(null) });
      return;
    }
    inFlight.current = true;
    setSending(true);
    Keyboard.dismiss();
    run(subheader({ mood: happy, entry: noteText, privateJournal: checked, AANA }, detail), (outcome) => {
      if (outcome.kind !== 'unknown') {
        settle(outcome);
        return;
      }
      // The answer was lost or unreadable: ask the server whether today's entry is there before saying
      // anything, so an entry it stored is not called unsaved (and then refused as the day's second).
      run(entryStoredToday(detail), (stored) => {
        if (stored === 'stored') settle({ kind: 'saved' });
        else if (stored === 'not-stored') settle({ kind: 'not-saved', reason: null });
        else settle({ kind: 'unknown' });
      });
    });
  };

  const settle = (outcome: SendOutcome) => {
    inFlight.current = false;
    setSending(false);
    if (outcome.kind === 'saved') {
      setNoteText('');
      open('home', { ...userDetailParams(params), fromHome: true, [JOURNAL_SAVED_PARAM]: true });
    } else if (outcome.kind === 'unknown') {
      setAlert({ title: t('JOURNALNOTCONFIRMEDTITLE'), message: t('JOURNALNOTCONFIRMED') });
    } else {
      // A refusal that gives its reason (an entry already written today) says so instead.
      setAlert({ title: t('JOURNALNOTSAVEDTITLE'), message: notSaved(outcome.reason) });
    }
  };

  return (
    <View style={styles.screen} testID="addjourn">
      <BackHeader
        backText={t('BACK')}
        onBack={() => open('home', userDetailParams(params))}
        title={t('CREATEDAILYLOG')}
        testID="addjourn.header"
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {/* A touch anywhere outside the text field puts the keyboard away. */}
        <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.fill}>
          <TextInput
            value={noteText ?? ''}
            onChangeText={(text) => setNoteText(text.slice(0, JOURNAL_MAX_LENGTH))}
            maxLength={JOURNAL_MAX_LENGTH}
            placeholder={t('CLICKTOBEGIN')}
            placeholderTextColor={colors.grey}
            multiline
            textAlignVertical="top"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={Keyboard.dismiss}
            editable={!sending}
            accessibilityLabel={t('CLICKTOBEGIN')}
            style={styles.text}
            testID="dailylog.entry.text"
          />
          <View style={styles.faces}>
            <MoodFaces happy={happy} onChoose={chooseMood} disabled={sending} />
          </View>
          <Text style={styles.chooseEmoji}>{t('CHOOSEEMOJI')}</Text>
          <View style={styles.rule} />
          <TickBox
            checked={checked}
            onPress={() => setChecked((value) => !value)}
            label={t('CHECKBOXPRIVATE')}
            disabled={sending}
            testID="dailylog.private"
          />
          <TickBox
            checked={AANA}
            onPress={() => setAANA((value) => !value)}
            label={t('CHECKAANA')}
            disabled={sending}
            testID="dailylog.aana"
          />
          <Pressable
            onPress={addJourn}
            accessibilityRole="button"
            accessibilityLabel={t('SUBMITDAILYLOG')}
            aria-busy={sending}
            style={styles.submit}
            testID="dailylog.submit"
          >
            {sending ? <ActivityIndicator color={colors.white} style={styles.sendingMark} /> : null}
            <Text style={styles.submitText}>{t('SUBMITDAILYLOG')}</Text>
          </Pressable>
        </Pressable>
      </ScrollView>
      <Dialog
        visible={alert !== null}
        title={alert?.title}
        message={alert?.message}
        buttons={[{ text: t('OK'), onPress: () => setAlert(null), testID: 'addjourn.alert.ok' }]}
        testID="addjourn.alert"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flexGrow: 1, padding: spacing.lg, paddingBottom: spacing.xxxl },
  fill: { flexGrow: 1 },
  text: {
    alignSelf: 'stretch',
    height: 160,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: spacing.xs,
    padding: spacing.sm,
    fontSize: fontSize.large,
    fontStyle: 'italic',
    color: colors.text,
  },
  faces: { marginTop: spacing.xl },
  chooseEmoji: {
    textAlign: 'center',
    marginTop: spacing.md,
    fontSize: fontSize.body,
    color: colors.text,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black, marginVertical: spacing.lg },
  submit: {
    marginTop: spacing.xl,
    minHeight: sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: spacing.sm,
    paddingVertical: spacing.md,
  },
  sendingMark: { marginRight: spacing.sm },
  submitText: { color: colors.onAccent, fontSize: fontSize.large, fontWeight: '600' },
});
