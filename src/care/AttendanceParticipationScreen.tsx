import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { Legend } from '@/ui/Legend';
import { BusyView, EmptyView } from '@/ui/ListViews';
import { LoadFailed } from '@/ui/LoadFailed';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { RefreshableList } from '@/ui/RefreshableList';
import { TitleHeader } from '@/ui/ScreenHeader';
import { NamedPicture } from '@/ui/NamedPicture';
import { StatusFace } from '@/ui/StatusFace';
import { colors, fontSize, spacing } from '@/ui/theme';
import { useShortWindow } from '@/ui/useShortWindow';
import { useTimers } from '@/ui/useTimers';

import { attendanceKey, createdLine, mixView } from './attendanceViews';
import { useAttendance, useParticipation } from './queries';
import type { AttendanceRecord } from './service';

/** Each list lands this long after its reply has arrived. */
export const REPLY_DELAY_MS = 2500;
/** The busy indicator under the rows shows this long after opening. */
export const MIX_BUSY_MS = 3000;

/** The scene `mix`: the attendance records under the legend of the status faces. */
export function AttendanceParticipationScreen() {
  const { params, open } = useScene<'mix'>();
  const t = useTexts();
  const timers = useTimers();
  const short = useShortWindow();
  const detail = useMemo(() => userDetailOf(params), [params]);
  const attendance = useAttendance(detail, 'BASE');
  // The participation list is loaded with the attendance list, but no view depends on it: with attendance
  // records at hand the screen shows them whether or not participation records have come.
  const participation = useParticipation(detail);
  // The attendance records as the screen shows them: a reply lands 2500 ms after it arrived, or at once
  // after a pull to refresh.
  const [noteArray, setNoteArray] = useState<readonly AttendanceRecord[]>([]);
  const [animating, setAnimating] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const atOnce = useRef(false);
  // Whether the last attendance load brought no answer the screen could read.
  const failed = attendance.isError;

  const { data, dataUpdatedAt } = attendance;
  useEffect(() => {
    if (data === undefined || dataUpdatedAt === 0) return;
    if (atOnce.current) setNoteArray(data);
    else timers.later(REPLY_DELAY_MS, () => setNoteArray(data));
  }, [data, dataUpdatedAt, timers]);

  useEffect(() => timers.later(MIX_BUSY_MS, () => setAnimating(false)), [timers]);

  useBackHandler(() => {
    open('home', userDetailParams(params));
    return true;
  });

  const onRefresh = () => {
    setRefreshing(true);
    atOnce.current = true;
    void attendance.refetch();
    void participation.refetch();
    setRefreshing(false);
  };

  const footer = <FooterBar {...userDetailParams(params)} />;
  const retry = <LoadFailed retryText={t('TRYAGAIN')} onRetry={onRefresh} testID="mix.failed" />;

  if (mixView(noteArray, animating) === 'empty') {
    return (
      <View style={styles.screen} testID="mix">
        <NetworkBanner />
        <TitleHeader title={t('ATTENDANCEANDPARTICIPATION')} testID="mix.header" />
        {failed ? retry : <EmptyView text={t('NOATTENDANCERECORDS')} testID="mix.empty" />}
        {footer}
      </View>
    );
  }

  // The server's last record on top.
  const rows = [...noteArray].reverse();
  const above = (
    <>
      <TitleHeader title={t('ATTENDANCEANDPARTICIPATION')} testID="mix.header" />
      <Legend
        words={{ great: t('ATTENDED'), secondary: t('RESCHEDULED'), negative: t('ABSENT') }}
        testID="mix.legend"
      />
      <NetworkBanner />
      {failed && !animating ? retry : null}
    </>
  );
  // On a short window the header and the legend scroll away with the rows, which keep the room.
  return (
    <View style={styles.screen} testID="mix">
      {short ? null : above}
      <RefreshableList
        refreshingLabel={t('REFRESHING')}
        ListHeaderComponent={short ? above : undefined}
        data={rows}
        refreshing={refreshing}
        onRefresh={onRefresh}
        keyExtractor={(_, index) => String(index)}
        testID="mix.list"
        renderItem={({ item, index }) => <AttendanceRow record={item} testID={`mix.row.${index}`} />}
        ListFooterComponent={animating ? <BusyView label={t('LOADING')} testID="mix.busy" /> : null}
      />
      {footer}
    </View>
  );
}

function AttendanceRow({ record, testID }: { record: AttendanceRecord; testID: string }) {
  const t = useTexts();
  const status = attendanceKey(record.arrived_at_meeting);
  return (
    <View style={styles.row} testID={testID}>
      <NamedPicture name={status === null ? null : t(status)}>
        <StatusFace level={record.arrived_at_meeting} size={40} />
      </NamedPicture>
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
  // Sixty high, growing with large text so the date and the note never run over the next row.
  row: {
    minHeight: 60,
    paddingVertical: spacing.xs,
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
