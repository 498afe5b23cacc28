import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FooterBar } from '@/home/FooterBar';
import { useWhileMounted } from '@/net/request';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { Legend } from '@/ui/Legend';
import { BusyView, EmptyView, listView } from '@/ui/ListViews';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { RefreshableList } from '@/ui/RefreshableList';
import { TitleHeader } from '@/ui/ScreenHeader';
import { colors } from '@/ui/theme';
import { useTimers } from '@/ui/useTimers';

import { pullTestResults, type TestResult } from './service';
import { TestResultRow } from './TestResultRow';

/** The busy indicator shows this long when the patient has no tests yet. */
export const BUSY_MS = 3000;

/** The values of a test that its detail screen shows, with its status as `happy`. */
export function detailParams(record: TestResult) {
  return {
    alcohol: record.alcohol,
    thc: record.thc,
    oxycodone: record.oxycodone,
    cocaine: record.cocaine,
    benzodiazepines: record.benzodiazepines,
    amphetamines: record.amphetamines,
    fentanyl: record.fentanyl,
    opioids: record.opioids,
    suboxone: record.suboxone,
    date: record.date,
    note: record.note,
    happy: record.test_result,
  };
}

/** The patient's urine toxicology tests, last first, with the legend of the status faces. */
export function TestResultsScreen() {
  const { params, open } = useScene<'TestResults'>();
  const t = useTexts();
  const run = useWhileMounted();
  const { later } = useTimers();
  const [noteArray, setNoteArray] = useState<TestResult[]>([]);
  const [animating, setAnimating] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(
    (done?: () => void) => {
      const detail = userDetailOf(params);
      if (!detail) {
        done?.();
        return;
      }
      run(pullTestResults(detail), (result) => {
        // A failed request keeps the rows the screen has.
        if (result.kind === 'ok') setNoteArray(result.data);
        done?.();
      });
    },
    [params, run],
  );

  useEffect(() => {
    load();
    later(BUSY_MS, () => setAnimating(false));
    // The list loads once per opening; pull-to-refresh asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back button leads to home on its first page rather than to whatever lies below.
  useBackHandler(() => {
    open('home', userDetailParams(params));
    return true;
  });

  const onRefresh = () => {
    setRefreshing(true);
    // The indicator ends with the request, also when it fails.
    load(() => setRefreshing(false));
  };

  const rows = useMemo(() => [...noteArray].reverse(), [noteArray]);
  const view = listView(noteArray.length, animating);

  return (
    <View style={styles.screen} testID="testResults.screen">
      <TitleHeader title={t('TESTRESULTS')} testID="testResults.header" />
      {view === 'busy' ? <BusyView testID="testResults.busy" /> : null}
      {view === 'empty' ? (
        <EmptyView text={t('CURRENTTESTRESULT')} before={<NetworkBanner />} testID="testResults.empty" />
      ) : null}
      {view === 'list' ? (
        <View style={styles.fill}>
          <Legend
            words={{ great: t('ABSTINENT'), secondary: 'Partial', negative: t('NOTABSTINENT') }}
            testID="testResults.legend"
          />
          <RefreshableList
            data={rows}
            keyExtractor={(record, index) => `${record.id ?? 'n'}.${index}`}
            renderItem={({ item, index }) => (
              <TestResultRow
                record={item}
                onOpen={(record) => open('tr', detailParams(record))}
                testID={`testResults.row.${index}`}
              />
            )}
            refreshing={refreshing}
            onRefresh={onRefresh}
            // As the journal list: a few screens of rows around the shown ones, not 21 (the default).
            initialNumToRender={12}
            windowSize={7}
            style={styles.fill}
            testID="testResults.list"
          />
        </View>
      ) : null}
      <FooterBar {...userDetailParams(params)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
});
