/*
 * Shows the patient's four progress rings and leads from each label to the matching scene. The
 * scene parameters are checked into a `UserDetail` for the queries; the replies become `rings`,
 * from which both the drawing and the label's target are taken. A badge query runs beside them and
 * can only raise a dialog, so it never holds up the rings. On leaving, the `UserDetail` members
 * are handed on to the next scene.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import type { LangKey } from '@/i18n/en';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import type { SceneKey, SceneParams } from '@/shell/sceneKeys';
import { useTexts } from '@/shell/store';
import { Dialog } from '@/ui/Dialog';
import { TitleHeader } from '@/ui/ScreenHeader';
import { colors, spacing } from '@/ui/theme';

import { ProgressRing } from './ProgressRing';
import { ringOf, type RingCounts } from './ringSegments';
import { useBadgesGoneWrong, useRingCounts } from './queries';
import type { Summary } from './service';
import { TabHeadings } from './TabHeadings';

type Rings = Record<Summary, RingCounts>;

/**
 * `summary` selects the counts and the target, `label` the text, and `id` the test ids. `id` is
 * kept apart because it can differ from the summary, as `testResults` does from `tests`.
 */
type RingPlace = { summary: Summary; label: LangKey; id: string };

// Two by two: attendance and participation above, journal and test results below.
const GRID: readonly (readonly [RingPlace, RingPlace])[] = [
  [
    { summary: 'attendance', label: 'ATTENDANCE', id: 'attendance' },
    { summary: 'participation', label: 'PARTICIPATION', id: 'participation' },
  ],
  [
    { summary: 'journal', label: 'JOURNAL', id: 'journal' },
    { summary: 'tests', label: 'TESTRESULTS', id: 'testResults' },
  ],
];

/** Where a ring's label leads, and with what beside the `UserDetail` members. */
export function labelTarget(summary: Summary, counts: RingCounts): { key: SceneKey; extra?: SceneParams } {
  switch (summary) {
    case 'attendance':
      // A patient with no attendance outcome yet sees the attendance list itself.
      return { key: ringOf(counts).state === 'grey' ? 'atendance' : 'mix' };
    case 'participation':
      return { key: 'mix' };
    case 'journal':
      return { key: 'home', extra: { fromHome: true } };
    case 'tests':
      return { key: 'TestResults' };
  }
}

// The summaries are asked for in this order, each filling its own ring whenever it answers.
const SUMMARIES: readonly Summary[] = ['attendance', 'participation', 'tests', 'journal'];

/** The four rings of the patient's progress. */
export function ProgressScreen() {
  const { params, open } = useScene<'prog'>();
  const t = useTexts();
  // Parsing builds a new object each time, so the memo keeps one `detail` for as long as `params`
  // stays the same. It is null when the parameters do not make up a full record.
  const detail = useMemo(() => userDetailOf(params), [params]);
  const badges = useBadgesGoneWrong(detail);
  // Results are matched to summaries by position, so the list passed here and the one mapped below
  // must be the same. A summary without data gets an empty list of counts.
  const counts = useRingCounts(SUMMARIES, detail);
  const [badgeAlertClosed, setBadgeAlertClosed] = useState(false);
  // The strict comparison keeps the alert away while the badge reply is still undefined. Closing
  // it lasts as long as this screen stays mounted.
  const badgeAlert = badges.data === true && !badgeAlertClosed;
  // Each reply fills its own ring when it arrives; a failed one leaves the ring as it was.
  const rings = Object.fromEntries(SUMMARIES.map((summary, i) => [summary, counts[i]?.data ?? []])) as Rings;

  const follow = (summary: Summary) => {
    // The target follows the counts held at the moment of the press: before attendance has
    // answered they are empty, which is not grey, so the label opens `mix`.
    const { key, extra } = labelTarget(summary, rings[summary]);
    // The members are picked from `params` rather than `detail`, so whatever is present is passed
    // on even if the record failed its check. `extra` comes last and would win over a member of
    // the same name.
    open(key, { ...userDetailParams(params), ...extra });
  };

  return (
    <View style={styles.screen} testID="prog.screen">
      <TitleHeader title={t('MYPROGRESS')} testID="prog.header" />
      <TabHeadings tabs={[{ id: 'progress', title: t('PROGRESSFIXED') }]} selected={0} testID="prog.tab" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.grid}>
        {GRID.map((line, i) => (
          <View key={i} style={styles.line}>
            {line.map((place) => (
              <View key={place.id} style={styles.cell}>
                <ProgressRing
                  counts={rings[place.summary]}
                  label={t(place.label)}
                  onPress={() => follow(place.summary)}
                  testID={`prog.ring.${place.id}`}
                />
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <FooterBar {...userDetailParams(params)} />
      <Dialog
        visible={badgeAlert}
        title={t('BADGEWRONG')}
        buttons={[{ text: t('OK'), onPress: () => setBadgeAlertClosed(true), testID: 'prog.badgeAlert.ok' }]}
        testID="prog.badgeAlert"
      />
    </View>
  );
}

/**
 * Both cells of a line have flex 1, so they share its width equally and each ring is centred in
 * its half.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  grid: { paddingVertical: spacing.xl },
  line: { flexDirection: 'row', marginBottom: spacing.xxl },
  cell: { flex: 1, alignItems: 'center' },
});
