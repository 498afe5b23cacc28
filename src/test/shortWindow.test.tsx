/*
 * Renders five screens with the short-window hook forced to true and checks that the bands above
 * each list are drawn inside the list's own element. Each test hands `backend` a table of request
 * paths and reply texts, renders the screen, lets the replies settle and then searches within the
 * list by test id. Fake timers let the table-driven tests pass three seconds without waiting for
 * them.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppointmentsScreen } from '@/care/AppointmentsScreen';
import { AttendanceParticipationScreen } from '@/care/AttendanceParticipationScreen';
import { EducationScreen } from '@/care/EducationScreen';
import { HomeScreen } from '@/home/HomeScreen';
import { TestResultsScreen } from '@/results/TestResultsScreen';
import type { SceneKey } from '@/shell/sceneKeys';

import { backend } from './fetch';
import { PATIENT } from './fixtures';
import { renderScreen } from './renderScreen';

// A window as short as a page zoomed to 400 % (320 × 256): the bands above a list scroll away with its
// rows, so the rows keep the room between the header and the footer.
jest.mock('@/ui/useShortWindow', () => ({ useShortWindow: () => true }));
// The stub hands back a function that does nothing, so a caller that keeps the result as its
// cleanup can still call it.
jest.mock('@/home/push', () => ({ watchPushToken: () => () => {} }));
jest.mock('@/home/TutorialVideo', () => ({ TutorialVideo: () => null }));

const Probe = () => <Text>probe</Text>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('on a short window', () => {
  // Each row gives the test's name, scene key, screen, replies, the list's id and the ids of its
  // bands. Appointments answers with no records, so its header must sit in the list even without
  // rows.
  it.each<[string, SceneKey, () => React.JSX.Element, Record<string, string>, string, string[]]>([
    [
      'test results',
      'TestResults',
      TestResultsScreen,
      { 'pulltr/7.json': JSON.stringify([{ id: 1, date: '2026-11-02', test_result: 3 }]) },
      'testResults.list',
      ['testResults.header', 'testResults.legend'],
    ],
    [
      'attendance and participation',
      'mix',
      AttendanceParticipationScreen,
      {
        'pullA/7.json': JSON.stringify([{ arrived_at_meeting: 3, note: 'Group', created_at: '2021-03-07' }]),
        'pullp/7.json': '[]',
      },
      'mix.list',
      ['mix.header', 'mix.legend'],
    ],
    ['appointments', 'event', AppointmentsScreen, { 'pull/7.json': '[]' }, 'event.list', ['event.header']],
    [
      'education',
      'edu',
      EducationScreen,
      { 'getcontent/7.json': JSON.stringify([{ id: 2, name: 'Recovery', Link: 'https://example.org' }]) },
      'edu.list',
      ['edu.header', 'edu.category'],
    ],
  ])('%s: the header bands scroll with the list', async (_name, key, Screen, table, list, bands) => {
    backend(table);
    renderScreen({ scenes: { [key]: Screen, home: Probe }, params: PATIENT });
    // The empty async act lets settled promises reach the screen before the clock moves.
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(3000));
    // The inner lookup throws when a band is outside the list, so a band merely present on the
    // screen fails here.
    for (const band of bands) expect(within(screen.getByTestId(list)).getByTestId(band)).toBeTruthy();
  });

  it('the daily log: the heading and the range picker scroll with the rows', async () => {
    backend({
      'allcon/7.json': '[]',
      'pullj/7.json': JSON.stringify([{ id: 1, mood: 3, entry: 'kept', created_at: '2026-03-04T10:00:00Z' }]),
      'pullCurrentDate/7.json': '"2026-03-05T10:00:00Z"',
      'pullLastJournalDate/7.json': '"2026-03-04T10:00:00Z"',
    });
    renderScreen({ scenes: { home: HomeScreen }, params: { ...PATIENT, fromHome: true } });
    await act(async () => {});
    expect(within(screen.getByTestId('dailylog.rows')).getByTestId('dailylog.range')).toBeTruthy();
  });
});
