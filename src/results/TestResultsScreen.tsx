import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { Legend } from '@/ui/Legend';
import { BusyView, EmptyView, listView } from '@/ui/ListViews';
import { LoadFailed } from '@/ui/LoadFailed';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { RefreshableList } from '@/ui/RefreshableList';
import { TitleHeader } from '@/ui/ScreenHeader';
import { colors } from '@/ui/theme';
import { useShortWindow } from '@/ui/useShortWindow';
import { useTimers } from '@/ui/useTimers';

import { useTestResults } from './queries';
import type { TestResult } from './service';
import { TestResultRow } from './TestResultRow';

/** The busy indicator shows this long when the patient has no tests yet. */
export const BUSY_MS = 3000;

const NO_TESTS: TestResult[] = [];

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
  const { later } = useTimers();
  const short = useShortWindow();
  const detail = useMemo(() => userDetailOf(params), [params]);
  const tests = useTestResults(detail);
  const [animating, setAnimating] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The rows of the last answer the screen could read; a failed request keeps them and says that it failed.
  const noteArray = tests.data ?? NO_TESTS;
  const failed = tests.isError;

  useEffect(() => later(BUSY_MS, () => setAnimating(false)), [later]);

  // The back button leads to home on its first page rather than to whatever lies below.
  useBackHandler(() => {
    open('home', userDetailParams(params));
    return true;
  });

  const { refetch } = tests;
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The indicator ends with the request, also when it fails.
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  const rows = useMemo(() => [...noteArray].reverse(), [noteArray]);
  const view = listView(noteArray.length, animating, failed);
  const retry = <LoadFailed retryText={t('TRYAGAIN')} onRetry={onRefresh} testID="testResults.failed" />;

  const header = <TitleHeader title={t('TESTRESULTS')} testID="testResults.header" />;
  const above = (
    <>
      {failed ? retry : null}
      <Legend
        words={{ great: t('ABSTINENT'), secondary: t('PARTIAL'), negative: t('NOTABSTINENT') }}
        testID="testResults.legend"
      />
    </>
  );

  // On a short window the header and the legend scroll away with the rows, which keep the room.
  return (
    <View style={styles.screen} testID="testResults.screen">
      {short && view === 'list' ? null : header}
      {view === 'busy' ? <BusyView label={t('LOADING')} testID="testResults.busy" /> : null}
      {view === 'empty' ? (
        <EmptyView text={t('CURRENTTESTRESULT')} before={<NetworkBanner />} testID="testResults.empty" />
      ) : null}
      {view === 'failed' ? <View style={styles.fill}>{retry}</View> : null}
      {view === 'list' ? (
        <View style={styles.fill}>
          {short ? null : above}
          <RefreshableList
            refreshingLabel={t('REFRESHING')}
            ListHeaderComponent={
              short ? (
                <>
                  {header}
                  {above}
                </>
              ) : undefined
            }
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
