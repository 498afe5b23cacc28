/*
 * Shows a patient's attendance records in reverse server order and offers a reload when a load
 * fails. The scene's parameters become the detail that useAttendance queries with, and the answer
 * picks one of two layouts: without records, a header leading home over the empty text or the
 * retry; with records, a banner and the list, drawn by Row. A failed reload that leaves earlier
 * data in place keeps the rows and puts the retry above them.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { EmptyView } from '@/ui/ListViews';
import { LoadFailed } from '@/ui/LoadFailed';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { BackHeader } from '@/ui/ScreenHeader';
import { NamedPicture } from '@/ui/NamedPicture';
import { StatusFace } from '@/ui/StatusFace';
import { colors, fontSize, spacing } from '@/ui/theme';

import { attendanceKey } from './attendanceViews';
import { useAttendance } from './queries';
import type { AttendanceRecord } from './service';

/**
 * Stands in while the query has no data, so the length check needs no null test. One array serves
 * all renders, so it must not be changed in place.
 */
const NO_RECORDS: AttendanceRecord[] = [];

/**
 * The scene `atendance`: the attendance list as the alternate backend keeps it. It installs no back
 * handler, so the hardware back button pops it.
 */
export function AttendanceScreen() {
  const { params, open } = useScene<'atendance'>();
  const t = useTexts();
  // Keeps the same detail object until params changes, instead of handing the query a new one on
  // each render.
  const detail = useMemo(() => userDetailOf(params), [params]);
  const attendance = useAttendance(detail, 'ALT');
  const noteArray = attendance.data ?? NO_RECORDS;
  // Whether the last load brought no answer the screen could read.
  const failed = attendance.isError;
  const { refetch } = attendance;
  const load = () => void refetch();

  const retry = <LoadFailed retryText={t('TRYAGAIN')} onRetry={load} testID="atendance.failed" />;

  // Also true before the first answer, when the empty text shows although nothing has failed.
  if (noteArray.length === 0) {
    return (
      <View style={styles.screen} testID="atendance">
        <BackHeader
          backText={t('HOMEFIXED')}
          title={t('ATTENDANCEFIXED')}
          onBack={() => open('home', userDetailParams(params))}
          testID="atendance.header"
        />
        {failed ? retry : <EmptyView text={t('NOATTENDANCERECORDS')} testID="atendance.empty" />}
      </View>
    );
  }

  // The server's last record on top.
  const rows = [...noteArray].reverse();
  // Keys are positions in the reversed list, so an appended record takes key 0 and shifts the
  // rest; Row holds nothing tied to a record, so new props suffice.
  return (
    <View style={styles.screen} testID="atendance">
      <NetworkBanner />
      {failed ? retry : null}
      <FlatList
        data={rows}
        keyExtractor={(_, index) => String(index)}
        testID="atendance.list"
        renderItem={({ item, index }) => <Row record={item} testID={`atendance.row.${index}`} />}
      />
    </View>
  );
}

function Row({ record, testID }: { record: AttendanceRecord; testID: string }) {
  const t = useTexts();
  // Null means the status has no text; the picture then gets no name, while the face still
  // receives the raw value.
  const status = attendanceKey(record.arrived_at_meeting);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.circle}>
        <NamedPicture name={status === null ? null : t(status)}>
          <StatusFace level={record.arrived_at_meeting} size={36} />
        </NamedPicture>
      </View>
      <View style={styles.lines}>
        <Text style={styles.title} testID={`${testID}.note`}>
          {record.note ?? ''}
        </Text>
        <Text style={styles.subtitle} testID={`${testID}.date`}>
          {record.date ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * The circle's radius is half its 48 units, and the 36-unit face leaves 6 units around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.lightBand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: fontSize.medium, color: colors.text },
  subtitle: { marginTop: spacing.xxs, fontSize: fontSize.small, color: colors.secondaryText },
});
