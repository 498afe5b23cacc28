import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import { useWhileMounted } from '@/net/request';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { Legend } from '@/ui/Legend';
import { BusyView, EmptyView } from '@/ui/ListViews';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { RefreshableList } from '@/ui/RefreshableList';
import { TitleHeader } from '@/ui/ScreenHeader';
import { StatusFace } from '@/ui/StatusFace';
import { colors, fontSize, spacing } from '@/ui/theme';
import { useTimers } from '@/ui/useTimers';

import { createdLine, mixView } from './attendanceViews';
import {
  asReceived,
  asRefreshed,
  pullAttendance,
  pullParticipation,
  rowsOf,
  type AttendanceRecord,
  type ParticipationRecord,
  type Received,
} from './service';

/** Each list lands this long after its reply has arrived. */
export const REPLY_DELAY_MS = 2500;
/** The busy indicator under the rows shows this long after opening. */
export const MIX_BUSY_MS = 3000;

/** The scene `mix`: the attendance records under the legend of the status faces. */
export function AttendanceParticipationScreen() {
  const { params, open } = useScene<'mix'>();
  const t = useTexts();
  const run = useWhileMounted();
  const timers = useTimers();
  const [noteArray, setNoteArray] = useState<Received<AttendanceRecord>>([]);
  // The participation list is loaded with the attendance list, but no view depends on it: with attendance
  // records at hand the screen shows them whether or not participation records have come.
  const [, setNoteArray2] = useState<Received<ParticipationRecord>>([]);
  const [animating, setAnimating] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const detail = userDetailOf(params);
    if (detail) {
      run(pullAttendance(detail), (result) => {
        if (result.kind === 'ok') timers.later(REPLY_DELAY_MS, () => setNoteArray(asReceived(result.data)));
      });
      run(pullParticipation(detail), (result) => {
        if (result.kind === 'ok') timers.later(REPLY_DELAY_MS, () => setNoteArray2(asReceived(result.data)));
      });
    }
    timers.later(MIX_BUSY_MS, () => setAnimating(false));
    // The screen loads once per opening; a refresh asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackHandler(() => {
    open('home', userDetailParams(params));
    return true;
  });

  const onRefresh = () => {
    setRefreshing(true);
    const detail = userDetailOf(params);
    if (detail) {
      run(pullAttendance(detail), (result) => {
        if (result.kind === 'ok') setNoteArray(asRefreshed(result.data));
      });
      run(pullParticipation(detail), (result) => {
        if (result.kind === 'ok') setNoteArray2(asRefreshed(result.data));
      });
    }
    setRefreshing(false);
  };

  const footer = <FooterBar {...userDetailParams(params)} />;

  if (mixView(noteArray, animating) === 'empty') {
    return (
      <View style={styles.screen} testID="mix">
        <NetworkBanner />
        <TitleHeader title={t('ATTENDANCEANDPARTICIPATION')} testID="mix.header" />
        <EmptyView text={t('PARTICIPATIONRECORD')} testID="mix.empty" />
        {footer}
      </View>
    );
  }

  // The server's last record on top.
  const rows = [...rowsOf(noteArray)].reverse();
  return (
    <View style={styles.screen} testID="mix">
      <TitleHeader title={t('ATTENDANCEANDPARTICIPATION')} testID="mix.header" />
      <Legend
        words={{ great: t('ATTENDED'), secondary: t('RESCHEDULED'), negative: t('ABSENT') }}
        testID="mix.legend"
      />
      <NetworkBanner />
      <RefreshableList
        data={rows}
        refreshing={refreshing}
        onRefresh={onRefresh}
        keyExtractor={(_, index) => String(index)}
        testID="mix.list"
        renderItem={({ item, index }) => <AttendanceRow record={item} testID={`mix.row.${index}`} />}
        ListFooterComponent={animating ? <BusyView testID="mix.busy" /> : null}
      />
      {footer}
    </View>
  );
}

function AttendanceRow({ record, testID }: { record: AttendanceRecord; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <StatusFace level={record.arrived_at_meeting} size={40} />
      <View style={styles.lines}>
        <Text style={styles.date} testID={`${testID}.date`}>
          {createdLine(record.created_at)}
        </Text>
        <Text style={styles.note} numberOfLines={1} testID={`${testID}.note`}>
          {record.note ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black,
  },
  lines: { flex: 1, marginLeft: spacing.md },
  date: { fontSize: fontSize.body, color: colors.text },
  note: { marginTop: spacing.xxs, fontSize: fontSize.small, color: colors.secondaryText },
});
