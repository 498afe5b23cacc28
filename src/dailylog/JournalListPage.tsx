/*
 * Draws the Daily Log and decides which of its views is on screen: busy, empty, failed or the
 * list. `useJournalList` owns the records, the server's date, the loading flags and the pencil's
 * decision; the page itself keeps only the range choice and whether the sheet is open. Rows are
 * derived from the records, the chosen range and the current date, so a new choice needs no
 * request. The order of `RANGE_LABELS` ties a sheet option's index to its label.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { LangKey } from '@/i18n/en';
import type { UserDetail } from '@/net/userDetail';
import { useTexts } from '@/shell/store';
import { ActionSheet } from '@/ui/ActionSheet';
import { Dialog } from '@/ui/Dialog';
import { DropDownArrowIcon, PencilIcon } from '@/ui/icons';
import { BusyView, listView } from '@/ui/ListViews';
import { LoadFailed } from '@/ui/LoadFailed';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { useShortWindow } from '@/ui/useShortWindow';

import { JournalRow } from './JournalRow';
import { journalRows, RANGE_LABELS, rangeNow, type RangeLabel } from './range';
import type { JournalEntry } from './service';
import { useJournalList } from './useJournalList';

/** The range picker's words for its choices. */
const RANGE_TEXTS: Record<RangeLabel, LangKey> = {
  'Last 10 Entries': 'LAST10ENTRIES',
  'Last month': 'LASTMONTH',
  'Last 3 months': 'LAST3MONTHS',
  'All Time': 'ALLTIME',
};

type Props = {
  /** The home shell's parameters: the `UserDetail` members are handed on. */
  params: Partial<UserDetail>;
};

/**
 * The Daily Log page of the home shell: the patient's journal entries, last written on top, and the pencil
 * that opens the new-entry screen once a day. Each visit to the tab creates it anew and loads everything
 * again; nothing of it is kept on the device.
 */
export function JournalListPage({ params }: Props) {
  const t = useTexts();
  const { width, height } = useWindowDimensions();
  const short = useShortWindow();

  const {
    noteArray,
    currentDate,
    animating,
    failed,
    awaiting,
    refused,
    addjourns,
    dismissRefusal,
    loadNotes,
  } = useJournalList(params);
  const [picked, setPicked] = useState<RangeLabel>(RANGE_LABELS[0]);
  // The chosen index is part of each row's key: going from choice 0 to 3 turns key `0.0` into
  // `3.0`, so rows are mounted afresh and not reused for other entries at the same positions.
  const [clicked, setClicked] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The device's clock is read only when the records, the range or the server's date change, so an
  // unrelated redraw cannot shift the range. A reply that was not a list gives no rows.
  const rows = useMemo(
    () =>
      noteArray.kind === 'list'
        ? journalRows(noteArray.records, picked, rangeNow(currentDate, new Date()))
        : [],
    [noteArray, picked, currentDate],
  );

  // A reply of kind `other` goes straight to the list view, even during the busy period. For real
  // lists the count and the two flags decide.
  const view = noteArray.kind === 'other' ? 'list' : listView(noteArray.records.length, animating, failed);
  // Built once for two places: above the rows when older entries are still shown, and in the view
  // that replaces them when there are none.
  const retry = <LoadFailed retryText={t('TRYAGAIN')} onRetry={loadNotes} testID="dailylog.failed" />;

  // The sheet closes in any case; an index without a label leaves the range as it was. Label and
  // index must be set together, since one selects the rows and the other their keys.
  const choose = (index: number) => {
    const label = RANGE_LABELS[index];
    setSheetOpen(false);
    if (label === undefined) return;
    setPicked(label);
    setClicked(index);
  };

  // `share` is the button's side as a fraction of the window's width, so 0.12 of 400 gives 48. The
  // hit slop adds half of what is missing to the touch target on each side, and never less than
  // zero. While a press waits for the dates the handler stays attached, so `addjourns` itself has
  // to cope with further presses.
  const pencil = (share: number, floating: boolean) => (
    <Pressable
      onPress={addjourns}
      accessibilityRole="button"
      accessibilityLabel={t('CREATEDAILYLOG')}
      aria-busy={awaiting}
      aria-disabled={awaiting}
      hitSlop={Math.max(0, (sizes.touchTarget - width * share) / 2)}
      style={[
        floating ? styles.floatingPencil : styles.pencil,
        { width: width * share, height: width * share },
      ]}
      testID="dailylog.pencil"
    >
      {awaiting ? (
        <ActivityIndicator color={colors.indicator} testID="dailylog.pencil.busy" />
      ) : (
        <PencilIcon width={width * share} height={width * share} />
      )}
    </Pressable>
  );

  // Shared by the list and by the views without rows, so the emergency warning is shown in each of
  // them; only the busy view goes without it.
  const heading = (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        {t('DAILYLOG')}
      </Text>
      <Text style={styles.warning}>{t('DAILYLOGNOTMEDICALEMERGENCY')}</Text>
    </View>
  );

  // Placed either above the list, where it stays put, or inside it as its header on a short
  // window, but not both at once.
  const listTop = (
    <>
      {heading}
      {failed ? retry : null}
      <Pressable
        onPress={() => setSheetOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${t('AMOUNTOFJOURNALS')}: ${t(RANGE_TEXTS[picked])}`}
        style={[styles.picker, { width: width / 2 }]}
        testID="dailylog.range"
      >
        <Text style={styles.pickerText} testID="dailylog.range.picked">
          {t(RANGE_TEXTS[picked])}
        </Text>
        <DropDownArrowIcon width={width * 0.05} height={width * 0.05} />
      </Pressable>
      <View style={styles.rule} />
    </>
  );

  // Taking the smaller side keeps the faces equal in both orientations: 400 by 800 and 800 by 400
  // both give 44.
  const faceBox = Math.min(width * 0.11, height * 0.11);
  // The callback changes only with the face size, so opening the sheet or pressing the pencil does
  // not hand the list a new row renderer. Test ids count positions from the top, not entry ids.
  const renderRow = useCallback(
    ({ item, index }: { item: JournalEntry; index: number }) => (
      <JournalRow entry={item} faceSize={faceBox} testID={`dailylog.row.${index}`} />
    ),
    [faceBox],
  );

  // The conditions on `view` exclude one another, while the sheet and the refusal dialog are
  // mounted beside whichever view is shown and appear by their own flags.
  return (
    <View style={styles.page} testID="dailylog">
      {view === 'busy' ? <BusyView label={t('LOADING')} testID="dailylog.busy" /> : null}
      {view === 'empty' || view === 'failed' ? (
        // A failed load says so over the pencil, which still leads to today's entry.
        <View style={styles.page} testID={view === 'empty' ? 'dailylog.empty' : 'dailylog.unloaded'}>
          {heading}
          {view === 'failed' ? retry : null}
          <View style={styles.emptyRow}>
            <Text style={styles.hint}>{t('CLICKONTHEPENCIL')}</Text>
            {pencil(0.12, false)}
          </View>
        </View>
      ) : null}
      {view === 'list' ? (
        <View style={styles.page} testID="dailylog.list">
          {/* On a short window the heading and the range picker scroll away with the rows. */}
          {short ? null : listTop}
          <View style={styles.listArea}>
            <FlatList
              data={rows}
              renderItem={renderRow}
              keyExtractor={(_item, index) => `${clicked}.${index}`}
              ItemSeparatorComponent={RowLine}
              ListHeaderComponent={short ? listTop : undefined}
              initialNumToRender={12}
              windowSize={7}
              // A tab stop of its own, so the rows can be scrolled by keyboard in every browser.
              focusable
              testID="dailylog.rows"
            />
            {pencil(0.13, true)}
          </View>
        </View>
      ) : null}
      <ActionSheet
        visible={sheetOpen}
        title={t('AMOUNTOFJOURNALS')}
        options={RANGE_LABELS.map((label) => t(RANGE_TEXTS[label]))}
        cancelText={t('CANCEL')}
        onChoose={choose}
        onDismiss={() => setSheetOpen(false)}
        testID="dailylog.rangeSheet"
      />
      <Dialog
        visible={refused}
        message={t('JOURNALALREADYTODAY')}
        buttons={[{ text: t('OK'), onPress: dismissRefusal, testID: 'dailylog.refused.ok' }]}
        testID="dailylog.refused"
      />
    </View>
  );
}

/**
 * Defined outside the page so that its identity stays the same between redraws; a component
 * created inline would make the separators mount again each time. The list draws it between rows,
 * not after the last.
 */
function RowLine() {
  return <View style={styles.rowLine} />;
}

/**
 * `listArea` takes the remaining height, which bounds the list so that it scrolls and draws only
 * part of its rows. It also anchors `floatingPencil`, which lies over the rows and takes no space
 * from them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  title: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.text },
  warning: { fontSize: fontSize.small, color: colors.error, marginTop: spacing.xs },
  emptyRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  hint: { flex: 1, textAlign: 'center', fontSize: fontSize.medium, color: colors.text },
  pencil: { alignItems: 'center', justifyContent: 'center', marginLeft: spacing.sm },
  floatingPencil: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picker: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    minHeight: sizes.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  pickerText: { fontSize: fontSize.body, color: colors.text },
  rule: { height: 1, backgroundColor: colors.black },
  listArea: { flex: 1 },
  rowLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black },
});
