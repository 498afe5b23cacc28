/*
 * Shows one test from the params handed over on navigation, and requests nothing itself. The
 * params arrive untyped, so statusWord, collectionDate and verdictOf turn them into what can be
 * shown: a status word, a written date, and a name, tone and reading for each analyte. The one
 * piece of state is the index of the chosen tab, which TabHeadings reports back and which picks
 * between the verdict blocks and a fixed text saying there is no summary. Going back pops this
 * scene off the stack.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LangKey } from '@/i18n/en';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { BackHeader } from '@/ui/ScreenHeader';
import { StatusFace } from '@/ui/StatusFace';
import { colors, fontSize, spacing } from '@/ui/theme';

import { collectionDate } from './dates';
import { statusWord } from './status';
import { TabHeadings } from './TabHeadings';
import { verdictOf, type Analyte, type Tone } from './verdicts';

/**
 * Each value is optional and unknown because it crosses navigation unchecked: an analyte may come
 * as 1, '0' or true. Narrow a value before using it, as the date is below.
 */
type DetailParams = Partial<Record<Analyte, unknown>> & { happy?: unknown; date?: unknown };

/**
 * The order matters: the tab state holds an index into this list, and index 0 is what shows the
 * verdict blocks. The `satisfies` clause makes the compiler reject a title that is not a text key.
 */
const TABS = [
  { id: 'analytes', title: 'ANALYTES' },
  { id: 'summary', title: 'SUMMARY' },
] as const satisfies readonly { id: string; title: LangKey }[];

/**
 * Keyed by the whole Tone type, so a tone added there does not compile until it has a colour here.
 */
const TONES: Record<Tone, string> = {
  green: colors.verdictGreen,
  red: colors.statusRed,
  grey: colors.verdictGrey,
  none: colors.lightBand,
};

/** One test's status and its six verdicts, from the values the test-results list hands over. */
export function ResultDetailScreen() {
  const { params, pop } = useScene<DetailParams>();
  const t = useTexts();
  const [tab, setTab] = useState(0);
  // Null when the status has no word; the face is then left out and the result line shows its
  // label alone.
  const word = statusWord(params.happy);
  // The type check keeps a missing or non-text date away from collectionDate, which slices its
  // input. '2026-09-30' reads "September 30, 2026"; without a date the line keeps its label only.
  const date = typeof params.date === 'string' ? collectionDate(params.date) : '';

  // Builds the name and coloured box of one analyte. A null reading leaves the box empty with a
  // border; otherwise the sign stands directly before the translated word. The tone is part of the
  // box's testID, so a test can tell the colour without reading styles.
  const block = (analyte: Analyte, wide = false) => {
    const verdict = verdictOf(analyte, params[analyte]);
    return (
      <View style={wide ? styles.wide : styles.half} testID={`tr.${analyte}`}>
        <Text style={wide ? styles.wideName : styles.name}>{t(verdict.name)}</Text>
        <View
          style={[
            styles.box,
            verdict.reading === null && styles.blank,
            { backgroundColor: TONES[verdict.tone] },
          ]}
          testID={`tr.${analyte}.${verdict.tone}`}
        >
          {verdict.reading === null ? null : (
            <Text style={styles.verdict}>{`${verdict.reading.sign}${t(verdict.reading.word)}`}</Text>
          )}
        </View>
      </View>
    );
  };

  // Only the chosen tab's content is mounted; the other is left out rather than hidden.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="tr.screen">
      <BackHeader backText={t('BACK')} onBack={() => pop()} title={t('TESTRESULTS')} testID="tr.header" />
      <TabHeadings
        tabs={TABS.map((tabHeading) => ({ ...tabHeading, title: t(tabHeading.title) }))}
        selected={tab}
        onSelect={setTab}
        testID="tr.tab"
      />
      {tab === 0 ? (
        <View testID="tr.analytes">
          <View style={styles.status}>
            {word !== null ? <StatusFace level={params.happy} /> : null}
            <Text style={styles.line} testID="tr.collected">{`${t('SAMPLECOLLECTED')}  ${date} `}</Text>
            <Text style={styles.result} testID="tr.result">
              {`${t('RESULT')} ${word === null ? '' : t(word)}`}
            </Text>
          </View>
          <View style={styles.row}>{block('opioids', true)}</View>
          <View style={styles.row}>
            {block('cocaine')}
            {block('alcohol')}
          </View>
          <View style={styles.row}>
            {block('benzodiazepines')}
            {block('amphetamines')}
          </View>
          <Text style={styles.heading}>{t('MEDICATIONS')}</Text>
          <View style={styles.row}>{block('suboxone')}</View>
        </View>
      ) : (
        <View style={styles.summary} testID="tr.summary">
          <Text style={styles.summaryText}>{`${t('NOSUMMARYDATA')}\n${t('CHECKPROVIDER')}`}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Two half blocks fill a row, and a lone one, as under the medications heading, keeps to the left
 * half. The fixed box height keeps empty and filled boxes level.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: spacing.xxl },
  status: { alignItems: 'center', paddingVertical: spacing.lg, paddingHorizontal: spacing.lg },
  line: { marginTop: spacing.sm, fontSize: fontSize.medium, color: colors.text, textAlign: 'center' },
  result: { marginTop: spacing.xs, fontSize: fontSize.medium, fontWeight: 'bold', color: colors.text },
  row: { flexDirection: 'row', paddingHorizontal: spacing.sm },
  wide: { flex: 1, padding: spacing.sm },
  half: { width: '50%', padding: spacing.sm },
  wideName: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.text, marginBottom: spacing.xs },
  name: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.xs },
  box: { height: 35, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  blank: { borderWidth: 1, borderColor: colors.line },
  verdict: { color: colors.white, fontSize: fontSize.medium, fontWeight: '500' },
  heading: {
    fontWeight: 'bold',
    fontSize: fontSize.medium,
    color: colors.text,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  summary: {
    flex: 1,
    margin: spacing.lg,
    minHeight: 240,
    borderWidth: 1,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  summaryText: { fontSize: fontSize.title, textAlign: 'center', color: colors.text },
});
