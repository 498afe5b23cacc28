/*
 * Shows a patient's appointments split into a future and a past tab, with pull to refresh and a
 * retry after a failed load. The scene's params give the user detail, the query built on it gives
 * the records, and these are sorted into tabs before the list draws the selected one. What an
 * empty list shows depends on two further things: whether the opening busy period is still running
 * and whether the last load failed. The tab titles and the rows hold no state of their own; they
 * draw what the screen passes down.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FooterBar } from '@/shell/FooterBar';
import { settings } from '@/net/settings';
import { userDetailOf, userDetailParams } from '@/net/userDetail';
import { useScene } from '@/shell/navigation';
import { useTexts } from '@/shell/store';
import { useBackHandler } from '@/shell/useBackHandler';
import { openWebPage } from '@/shell/webPage';
import { keyProps } from '@/ui/a11y';
import { BusyView, listView } from '@/ui/ListViews';
import { LoadFailed } from '@/ui/LoadFailed';
import { NetworkBanner } from '@/ui/NetworkBanner';
import { RefreshableList } from '@/ui/RefreshableList';
import { TitleHeader } from '@/ui/ScreenHeader';
import { colors, fontSize, sizes, spacing } from '@/ui/theme';
import { useShortWindow } from '@/ui/useShortWindow';
import { useTimers } from '@/ui/useTimers';

import { appointmentLine, sortIntoTabs, type Tabs } from './appointmentTimes';
import { useAppointments } from './queries';
import { isTelehealth, type Appointment } from './service';
import { joinAddress } from './telehealth';

/** Empty tabs show the busy indicator for this long after the screen has sent its request. */
export const APPOINTMENTS_BUSY_MS = 3000;

/**
 * These values double as the member names of Tabs, since the screen picks its rows with
 * response[tab]; they also go into row keys and test ids.
 */
type Tab = 'future' | 'past';

/**
 * One shared object, so the memo below returns the same value whenever there is nothing to show.
 */
const NO_APPOINTMENTS: Tabs<Appointment> = { future: [], past: [] };

/** The scene `event`: the patient's appointments in a Future and a Past tab. */
export function AppointmentsScreen() {
  const { params, open } = useScene<'event'>();
  const t = useTexts();
  const timers = useTimers();
  const short = useShortWindow();
  // Keeps the same detail object between renders for as long as the params do not change.
  const detail = useMemo(() => userDetailOf(params), [params]);
  const appointments = useAppointments(detail);
  // Starts true and is only ever set to false, by the timer or by a refresh, so the busy indicator
  // belongs to the opening of the screen and does not return.
  const [animating, setAnimating] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState<Tab>('future');
  // While a refresh is outstanding the tabs show their empty-state cards; a failed one puts the rows of
  // the last answer back, under the network text.
  const failed = appointments.isError;
  // True only when a request runs after an earlier one has finished. During the first load
  // isFetched is still false, so that load leaves the busy indicator in place instead of counting
  // as a refresh.
  const reloading = appointments.isFetching && appointments.isFetched;
  // The arrival time is the moment that divides future from past, so a row does not change tabs as
  // the clock moves on, only when another answer comes. It is a dependency of the memo as well, so
  // unchanged data with a newer time is divided again.
  const { data, dataUpdatedAt } = appointments;
  // The records of the last answer, placed in their tabs when it arrived.
  const response = useMemo(
    () => (data === undefined || reloading ? NO_APPOINTMENTS : sortIntoTabs(data, dataUpdatedAt)),
    [data, dataUpdatedAt, reloading],
  );

  // The time runs from mounting, not from the reply: an empty answer after 500 ms leaves the
  // indicator up for another 2500 ms.
  useEffect(() => timers.later(APPOINTMENTS_BUSY_MS, () => setAnimating(false)), [timers]);

  // Returning true reports the back press as handled. The redeem flag is written after the spread,
  // so it wins over a member of the same name.
  useBackHandler(() => {
    open('home', { ...userDetailParams(params), redeem: true });
    return true;
  });

  const { refetch } = appointments;
  // Serves both the pull gesture and the retry button. The request is not awaited: its outcome
  // reaches the screen through the query's own state, and refreshing is back to false before the
  // answer comes. Ending the busy period here makes a refresh in the first three seconds show the
  // empty cards rather than the indicator.
  const onRefresh = () => {
    setRefreshing(true);
    void refetch();
    setRefreshing(false);
    setAnimating(false);
  };

  const rows = response[tab];
  // Matters only while the selected tab has no rows, as it is read just for the list's empty view.
  const view = listView(rows.length, animating, failed);
  const joinTemplate = settings().TELEHEALTH_JOIN_URL;
  const header = <TitleHeader title={t('APPOINTMENTS')} testID="event.header" />;

  // The failure text sits in the list's header, so it also appears above rows kept from an earlier
  // answer. The empty view draws nothing for a failure, so that a failed load is not read as
  // having no appointments. Row keys include the tab, which keeps future.0 and past.0 apart when
  // the tab changes.
  return (
    <View style={styles.screen} testID="event">
      {/* On a short window the header scrolls away with the rows, which keep the room. */}
      {short ? null : header}
      <NetworkBanner />
      <RefreshableList
        refreshingLabel={t('REFRESHING')}
        data={rows}
        refreshing={refreshing}
        onRefresh={onRefresh}
        keyExtractor={(_, index) => `${tab}.${index}`}
        contentContainerStyle={styles.content}
        testID="event.list"
        ListHeaderComponent={
          <>
            {short ? header : null}
            {failed ? (
              <LoadFailed retryText={t('TRYAGAIN')} onRetry={onRefresh} testID="event.failed" />
            ) : null}
            <TabTitles tab={tab} onSelect={setTab} future={t('FUTURE')} past={t('PAST')} />
          </>
        }
        ListEmptyComponent={
          view === 'busy' ? (
            <BusyView label={t('LOADING')} testID="event.busy" />
          ) : view === 'failed' ? null : (
            <View style={styles.emptyCard} testID="event.empty">
              <Text style={styles.emptyText}>
                {tab === 'future' ? t('NOAPPOINTMENTSSCHEDULED') : t('NOTPASTAPPOINTMENTS')}
              </Text>
            </View>
          )
        }
        renderItem={({ item, index }) => (
          <AppointmentRow
            record={item}
            testID={`event.row.${index}`}
            telehealthText={t('JOINTELEHEALTHAPPOINTMENT')}
            joinTemplate={joinTemplate}
          />
        )}
      />
      <FooterBar {...userDetailParams(params)} />
    </View>
  );
}

/**
 * The selected tab lives in the screen; a press only reports the wanted one through onSelect, and
 * the new selection comes back as a prop.
 */
function TabTitles({
  tab,
  onSelect,
  future,
  past,
}: {
  tab: Tab;
  onSelect: (tab: Tab) => void;
  future: string;
  past: string;
}) {
  // The first of each pair is the value handed to onSelect, the second only the translated title.
  // The order here is the order on screen.
  const titles: [Tab, string][] = [
    ['future', future],
    ['past', past],
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {titles.map(([key, title]) => {
        const selected = key === tab;
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(key)}
            style={[styles.tab, selected && styles.selectedTab]}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={selected}
            {...keyProps('toggle', () => onSelect(key))}
            testID={`event.tab.${key}`}
          >
            <Text style={[styles.tabText, selected && styles.selectedTabText]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws one of three forms: no telehealth item for an ordinary appointment, a link when a join
 * address can be built, and plain text when the appointment is online but has no address.
 */
function AppointmentRow({
  record,
  telehealthText,
  joinTemplate,
  testID,
}: {
  record: Appointment;
  telehealthText: string;
  /**
   * Null when no join address is configured.
   */
  joinTemplate: string | null;
  /**
   * Prefix for the ids of the row's parts, such as event.row.0.when.
   */
  testID: string;
}) {
  // Null has two meanings here, not a telehealth appointment or no address for it, which is why
  // the markup asks isTelehealth again before looking at join. With a template ending in
  // {meeting_id} and the id 987654321, the address ends in 987654321.
  const join = isTelehealth(record) ? joinAddress(joinTemplate, record.zoom_meeting_id) : null;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.when} testID={`${testID}.when`}>
        {appointmentLine(record.start_time)}
      </Text>
      <Text style={styles.name} testID={`${testID}.name`}>
        {record.appointment_name ?? ''}
      </Text>
      {isTelehealth(record) ? (
        join !== null ? (
          <Pressable
            onPress={() => void openWebPage(join)}
            {...keyProps('link', () => void openWebPage(join))}
            style={styles.telehealth}
            accessibilityRole="link"
            accessibilityLabel={telehealthText}
            testID={`${testID}.telehealth`}
          >
            <Text style={[styles.telehealthText, styles.joinable]}>{telehealthText}</Text>
          </Pressable>
        ) : (
          // Without a join address the item only tells that the appointment is held online.
          <View style={styles.telehealth} testID={`${testID}.telehealth`}>
            <Text style={styles.telehealthText}>{telehealthText}</Text>
          </View>
        )
      ) : null}
    </View>
  );
}

/**
 * Both tabs carry the two-pixel bottom border and selecting one changes only its colour, so the
 * titles do not shift. Tabs and the telehealth item keep at least the touch-target height, and the
 * list content grows to fill the screen when there are few rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightBand },
  content: { flexGrow: 1 },
  tabs: { flexDirection: 'row', backgroundColor: colors.white },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: sizes.touchTarget,
    borderBottomWidth: 2,
    borderBottomColor: colors.line,
  },
  selectedTab: { borderBottomColor: colors.accent },
  tabText: { fontSize: fontSize.medium, color: colors.grey },
  selectedTabText: { color: colors.accentText, fontWeight: '600' },
  emptyCard: {
    margin: spacing.lg,
    padding: spacing.xl,
    backgroundColor: colors.white,
    borderRadius: spacing.sm,
    alignItems: 'center',
  },
  emptyText: { fontSize: fontSize.medium, color: colors.text, textAlign: 'center' },
  row: {
    backgroundColor: colors.white,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black,
  },
  when: { fontWeight: 'bold', color: colors.darkGrey, fontSize: fontSize.body },
  name: { marginTop: spacing.xs, color: colors.text, fontSize: fontSize.body },
  telehealth: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
  },
  telehealthText: { color: colors.darkGrey, fontSize: fontSize.body },
  joinable: { color: colors.accentText, fontWeight: '600' },
});
