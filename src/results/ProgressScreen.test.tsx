/*
 * Renders the progress screen against a fake backend and checks its requests, the drawn parts of
 * each ring, their spoken descriptions, the badge alert and where each label leads. `show`
 * supplies a good reply for every path, so a test states only the replies it changes. Drawn parts
 * are read back through their test ids and path data, and navigation through the top of the scene
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en, type LangTable } from '@/i18n/en';
import { es } from '@/i18n/es';
import { type Answer, backend } from '@/test/fetch';
import { PATIENT } from '@/test/fixtures';
import { useScene } from '@/shell/navigation';
import type { SceneKey } from '@/shell/sceneKeys';
import { renderScreen, stackOf } from '@/test/renderScreen';

import { ProgressScreen } from './ProgressScreen';

/**
 * Stands in for each scene a label can open. It shows whether `fromHome` arrived, which is how a
 * test sees that the parameter reaches the opened scene and not just the stack.
 */
function Probe() {
  const { params } = useScene<{ fromHome?: boolean }>();
  return <Text>{params.fromHome ? 'home on Daily Log' : 'probe'}</Text>;
}

/**
 * Request paths as the fake backend matches them; the 7 is the user id that the screen has to fill
 * in.
 */
const PATHS = {
  badges: 'api/v1/badges?user_id=7',
  attendance: 'pullsuma/7.json',
  participation: 'pullsump/7.json',
  tests: 'pullsumtr/7.json',
  journal: 'pullsumj/7.json',
};
/**
 * A summary reply is a list whose first element holds the three counts. The arguments are
 * `unknown` so that a test can also send fractions or digit strings.
 */
const counts = (bad: unknown, nutral: unknown, good: unknown) => JSON.stringify([{ bad, nutral, good }]);

/**
 * Replies in `table` are spread last and so replace the defaults, which are 1, 1, 1 for each ring
 * and a badge reply that raises no alert.
 */
async function show(
  table: Record<string, Answer>,
  built: SceneKey[] = ['atendance', 'mix', 'home', 'TestResults'],
  langData: LangTable = en,
) {
  const server = backend({
    [PATHS.badges]: '{"attendance":{"count":1,"gold":false}}',
    [PATHS.attendance]: counts(1, 1, 1),
    [PATHS.participation]: counts(1, 1, 1),
    [PATHS.tests]: counts(1, 1, 1),
    [PATHS.journal]: counts(1, 1, 1),
    ...table,
  });
  const scenes: Partial<Record<SceneKey, typeof Probe>> = { prog: ProgressScreen };
  for (const key of ['atendance', 'mix', 'home', 'TestResults'] as const) scenes[key] = Probe;
  renderScreen({ scenes, params: PATIENT, langData });
  // The empty async act lets the pending replies settle and the screen render them before a test
  // looks at it.
  await act(async () => {});
  return server;
}

/** The colours of a ring's drawn parts, in drawing order. */
const parts = (ring: string) =>
  screen
    .queryAllByTestId(new RegExp(`^prog\\.ring\\.${ring}\\.segment\\.`))
    .map((p) => p.props.testID.split('.').pop());

/** The share of the ring the first drawn part covers, read from its path. */
function firstShare(ring: string): number {
  // `getAllByTestId` throws when nothing is drawn, so an empty ring fails here instead of giving a
  // share of 0.
  const [first] = screen.getAllByTestId(new RegExp(`^prog\\.ring\\.${ring}\\.segment\\.`));
  const d = String(first?.props.d);
  const n = (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  // The path is read as a move to x0, y0 followed by an arc: two radii, a rotation, the large-arc
  // flag, the sweep flag and the end point x1, y1. A change in how the paths are written would
  // shift these positions.
  const [x0 = 0, y0 = 0, , , , large = 0, , x1 = 0, y1 = 0] = n;
  // Angles are measured clockwise from the top, as y grows downwards, and given in turns. A part
  // of 2/5 that starts at the top ends at 144 degrees, so the result is 0.4.
  let turn = (Math.atan2(x1, -y1) - Math.atan2(x0, -y0)) / (2 * Math.PI);
  // `atan2` stops at half a turn, so a longer part comes out negative: 3/5 from the top ends at
  // 216 degrees, read as -144, which gives -0.4 and, with 1 added, 0.6. The large-arc flag settles
  // the case where the difference is small but the long way round was drawn.
  if (turn < 0 || (large === 1 && turn < 0.5)) turn += 1;
  return turn;
}

async function pressLabel(ring: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`prog.ring.${ring}.label`));
  });
}
const top = () => stackOf().at(-1);

describe('the progress screen', () => {
  it('describes each ring in words with the counts it is drawn from', async () => {
    // The replies cover plain counts, all zeros, a fraction with a digit string, and an error.
    // Zeros are still counts and are spoken as such; only the error reply is described as having
    // none.
    await show({
      [PATHS.attendance]: counts(1, 0, 4),
      [PATHS.participation]: counts(0, 0, 0),
      [PATHS.journal]: counts(2.7, '0', 3),
      [PATHS.tests]: '{"error":"none"}',
    });
    const described = (ring: string) =>
      screen.getByTestId(`prog.ring.${ring}.picture`).props.accessibilityLabel;
    expect(described('attendance')).toBe('Attendance: 1 bad, 0 middling, 4 good');
    expect(described('participation')).toBe('Participation: 0 bad, 0 middling, 0 good');
    expect(described('journal')).toBe('Journal: 2 bad, 0 middling, 3 good');
    expect(described('testResults')).toBe('Test Results: no counts');
    expect(screen.getByTestId('prog.ring.attendance.picture').props.accessibilityRole).toBe('image');
  });

  it('describes the rings in Spanish when Spanish is the language', async () => {
    await show({ [PATHS.attendance]: counts(1, 0, 4), [PATHS.tests]: '{"error":"none"}' }, undefined, es);
    const described = (ring: string) =>
      screen.getByTestId(`prog.ring.${ring}.picture`).props.accessibilityLabel;
    expect(described('attendance')).toBe('Asistencia: 1 mal, 0 regular, 4 bien');
    expect(described('testResults')).toBe('Resultados de pruebas: sin datos');
  });

  it('asks for the badges and the four summaries in order, each with the Basic header', async () => {
    const server = await show({});
    // The whole list is compared, so a repeated, additional or reordered request fails as well.
    expect(server.paths()).toEqual([
      `GET ${PATHS.badges}`,
      `GET ${PATHS.attendance}`,
      `GET ${PATHS.participation}`,
      `GET ${PATHS.tests}`,
      `GET ${PATHS.journal}`,
    ]);
    for (const call of server.calls) {
      expect(call.headers).toMatchObject({ Authorization: expect.stringMatching(/^Basic /) });
    }
    expect(screen.getByText('My Progress')).toBeTruthy();
    expect(screen.getByText('Progress')).toBeTruthy();
    expect(screen.getByTestId('footer')).toBeTruthy();
    // The default badge reply has `gold` false, which is a value and therefore raises no alert.
    expect(screen.queryByTestId('prog.badgeAlert')).toBeNull();
  });

  it('attendance 0, 0, 0: a grey ring of three equal parts whose label opens atendance', async () => {
    await show({ [PATHS.attendance]: counts(0, 0, 0) });
    // All zeros is a state of its own, not an empty ring: three grey parts of 1/3 each stand in
    // for the missing outcomes.
    expect(parts('attendance')).toEqual(['grey', 'grey', 'grey']);
    expect(firstShare('attendance')).toBeCloseTo(1 / 3, 5);
    await pressLabel('attendance');
    expect(top()?.key).toBe('atendance');
    expect(top()?.params).toEqual(PATIENT);
  });

  it('attendance 1, 0, 4: one red part and four green ones, no yellow; its label opens mix', async () => {
    await show({ [PATHS.attendance]: counts(1, 0, 4) });
    // A count of zero draws no part at all. The red share is 1 / (1 + 0 + 4) = 1/5.
    expect(parts('attendance')).toEqual(['ringRed', 'ringGreen']);
    expect(firstShare('attendance')).toBeCloseTo(1 / 5, 5);
    await pressLabel('attendance');
    expect(top()?.key).toBe('mix');
  });

  it('journal 2.7, 0, 3: the red part has size 2', async () => {
    // The fraction is cut off before the shares are worked out: 2 / (2 + 0 + 3) = 2/5, where 2.7
    // uncut would give about 0.47.
    await show({ [PATHS.journal]: counts(2.7, 0, 3) });
    expect(parts('journal')).toEqual(['ringRed', 'ringGreen']);
    expect(firstShare('journal')).toBeCloseTo(2 / 5, 5);
  });

  it.each([
    ['an error reply', '{"error":"nothing"}'],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['a first element without the three counts', '[{"bad":1,"good":2}]'],
    ['a reply that is not JSON', 'Internal error'],
  ])('%s for the test results: no parts, and the label still opens TestResults', async (_name, reply) => {
    await show({ [PATHS.tests]: reply });
    expect(parts('testResults')).toEqual([]);
    // The other rings must not suffer from one bad reply; attendance still has its three parts
    // from the default counts.
    expect(parts('attendance')).toHaveLength(3);
    await pressLabel('testResults');
    expect(top()?.key).toBe('TestResults');
    expect(top()?.params).toEqual(PATIENT);
  });

  it('without attendance counts the attendance label opens mix', async () => {
    // Missing counts are not the same as three zeros: only the grey state leads to `atendance`.
    await show({ [PATHS.attendance]: '{"error":"nothing"}' });
    await pressLabel('attendance');
    expect(top()?.key).toBe('mix');
  });

  it.each([
    ['participation', 'mix', PATIENT],
    ['journal', 'home', { ...PATIENT, fromHome: true }],
  ])('the %s label opens %s with the UserDetail members', async (ring, key, params) => {
    await show({});
    await pressLabel(ring);
    expect(top()?.key).toBe(key);
    // Comparing the full parameters shows that `fromHome` goes with the journal label and not with
    // participation.
    expect(top()?.params).toEqual(params);
  });

  it('Journal opens home on its Daily Log tab', async () => {
    await show({});
    await pressLabel('journal');
    expect(screen.getByText('home on Daily Log')).toBeTruthy();
  });

  // The alert depends on the attendance badge alone: it must be present with `gold` null or
  // missing. A false `gold` is fine, and a null one under `journal` is ignored.
  it.each([
    ['a null gold', true, '{"attendance":{"count":3,"gold":null}}'],
    ['no gold at all', true, '{"attendance":{"count":3}}'],
    ['a gold value', false, '{"attendance":{"gold":false},"journal":{"gold":null}}'],
    ['no attendance member', false, '{"journal":{"gold":null}}'],
    ['a body that is not JSON', false, 'oops'],
  ])('a badge reply with %s: alert shown %s, the rings unaffected', async (_name, alerted, reply) => {
    await show({ [PATHS.badges]: reply, [PATHS.attendance]: counts(1, 0, 4) });
    expect(screen.queryByText('Something went wrong!') !== null).toBe(alerted);
    expect(parts('attendance')).toEqual(['ringRed', 'ringGreen']);
    if (alerted) {
      // Closing the alert has to hold although the badge reply that raised it is still the same.
      fireEvent.press(screen.getByTestId('prog.badgeAlert.ok'));
      expect(screen.queryByText('Something went wrong!')).toBeNull();
    }
  });
});
