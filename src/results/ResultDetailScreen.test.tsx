import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dispatchBackPress } from '@/shell/hardwareBack.web';
import { navigation } from '@/shell/navigation';
import { renderScreen, stackOf } from '@/test/renderScreen';
import { colors } from '@/ui/theme';

import { ResultDetailScreen } from './ResultDetailScreen';
import type { Analyte } from './verdicts';

// Puts the web module in place of the native one, so that `dispatchBackPress` from that module
// reaches the handlers the screens register.
jest.mock('@/shell/hardwareBack', () => jest.requireActual('@/shell/hardwareBack.web'));

const List = () => <Text>the list</Text>;

/** Opens tr over the test-results list with the given values. */
async function show(params: Record<string, unknown>) {
  renderScreen({ scenes: { TestResults: List, tr: ResultDetailScreen } });
  // Opening inside an async act lets the navigation and the first render finish before the test
  // goes on.
  await act(async () => navigation.open('tr', params));
}

/**
 * The order matters: expected verdicts are listed by position, so the fourth entry of a row is
 * about benzodiazepines and the sixth about suboxone.
 */
const ANALYTES: Analyte[] = ['opioids', 'cocaine', 'alcohol', 'benzodiazepines', 'amphetamines', 'suboxone'];

/** What one verdict box shows: its text ('' for none) and its colour. */
function verdict(analyte: Analyte): [string, string] {
  const block = screen.getByTestId(`tr.${analyte}`);
  // The pattern is anchored at both ends and asks for a state suffix, so it finds the verdict box
  // and not the block `tr.opioids` around it.
  const box = within(block).getByTestId(/^tr\.\w+\.(green|red|grey|none)$/);
  // The style may be a single object or nested arrays. Flattening and merging from left to right
  // lets later entries win, as React Native does.
  const style = [box.props.style].flat(3).reduce((all, s) => ({ ...all, ...s }), {});
  // `queryByText` gives null for no text but throws on several, so a box is also held to one text
  // at most.
  const text = within(box).queryByText(/.+/);
  return [text === null ? '' : (text.props.children as string), style.backgroundColor as string];
}

const NEG: [string, string] = ['- Negative', colors.verdictGreen];
const POS: [string, string] = ['+ Positive', colors.statusRed];
const ABSENT: [string, string] = ['- Not Present', colors.verdictGrey];
/**
 * Suboxone has the same grey for present and absent, so only the wording tells the two apart; the
 * others differ in colour too.
 */
const PRESENT: [string, string] = ['+ Present', colors.verdictGrey];
const NONE: [string, string] = ['', colors.lightBand];

describe('the result-detail screen', () => {
  // For each value given to every substance: opioids, cocaine and alcohol are negative at 0,
  // benzodiazepines positive only at 1, amphetamines positive at anything but 0, suboxone absent at 0;
  // a value not reported or not readable gives no verdict (the whole table is in verdicts.test.ts).
  it.each<[string, unknown, [string, string][]]>([
    ['0', 0, [NEG, NEG, NEG, NEG, NEG, ABSENT]],
    ['"0"', '0', [NEG, NEG, NEG, NEG, NEG, ABSENT]],
    ['false', false, [NEG, NEG, NEG, NEG, NEG, ABSENT]],
    ['1', 1, [POS, POS, POS, POS, POS, PRESENT]],
    ['"1"', '1', [POS, POS, POS, POS, POS, PRESENT]],
    ['true', true, [POS, POS, POS, POS, POS, PRESENT]],
    ['2', 2, [POS, POS, POS, NEG, POS, PRESENT]],
    ['""', '', [NONE, NONE, NONE, NONE, NONE, NONE]],
    ['null', null, [NONE, NONE, NONE, NONE, NONE, NONE]],
    ['a missing value', undefined, [NONE, NONE, NONE, NONE, NONE, NONE]],
    ['"n/a"', 'n/a', [NONE, NONE, NONE, NONE, NONE, NONE]],
  ])('every substance given %s', async (_name, value, expected) => {
    const params: Record<string, unknown> = { happy: 3, date: '2026-11-02' };
    // An undefined value leaves the members out altogether, which is the case of a report that
    // does not mention the substance.
    if (value !== undefined) for (const a of ANALYTES) params[a] = value;
    await show(params);
    expect(ANALYTES.map(verdict)).toEqual(expected);
    // No block says anything it was not told.
    if (expected.every(([text]) => text === ''))
      expect(screen.queryByText(/Positive|Negative|Present/)).toBeNull();
  });

  it('happy 1 with opioids 1: red face, Not Abstinent, Opioids positive, the rest negative', async () => {
    // Only opioids is set to 1, so a verdict taken from the wrong member would show up. The date
    // carries a time of day, of which nothing may appear in the collected line.
    await show({
      happy: 1,
      date: '2026-12-01T10:00:00.000Z',
      opioids: 1,
      cocaine: 0,
      alcohol: 0,
      benzodiazepines: 0,
      amphetamines: 0,
      suboxone: 0,
    });
    expect(screen.getByTestId('face.frown_red')).toBeTruthy();
    expect(screen.getByTestId('tr.result')).toHaveTextContent('Result: Not Abstinent');
    // Two blanks before the date and one after it.
    expect(screen.getByTestId('tr.collected').props.children).toBe(
      'Sample Collected on :  December 01, 2026 ',
    );
    expect(within(screen.getByTestId('tr.opioids')).getByText('Opioids')).toBeTruthy();
    expect(ANALYTES.map(verdict)).toEqual([POS, NEG, NEG, NEG, NEG, ABSENT]);
    expect(screen.getByText('Medications')).toBeTruthy();
  });

  it.each([
    [3, 'smile', 'Result: Abstinent'],
    [2, 'yellow_neutral', 'Result: Partial'],
    [7, null, 'Result:'],
  ])('happy %s: face %s and %s', async (happy, face, result) => {
    await show({ happy, date: '2026-03-05' });
    // The row for 7 has no face to look for; with null as `face`, the filter below keeps all four
    // marks and each must be absent.
    if (face) expect(screen.getByTestId(`face.${face}`)).toBeTruthy();
    // Outside 1 to 3 not even the blank mark is drawn.
    for (const other of ['smile', 'yellow_neutral', 'frown_red', 'null_icon'].filter((f) => f !== face)) {
      expect(screen.queryByTestId(`face.${other}`)).toBeNull();
    }
    expect(screen.getByTestId('tr.result')).toHaveTextContent(result);
  });

  it('the Summary tab shows the no-summary text; Analytes comes back', async () => {
    // The note holds markup and a script, which makes it easy to notice if any of it reaches the
    // screen.
    await show({ happy: 3, date: '2026-03-05', note: '<h4>Negative</h4><script>alert(1)</script>' });
    expect(screen.getByTestId('tr.tab.analytes').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('tr.tab.summary'));
    // `getByText` with this pattern needs exactly one text in the tab, so the fixed message must
    // stand there alone even though a note was given.
    expect(within(screen.getByTestId('tr.summary')).getByText(/.+/).props.children).toBe(
      'No summary data to display.\nCheck with your Provider',
    );
    // The tabs replace each other: the analytes are gone from the tree while the summary is open,
    // not merely hidden.
    expect(screen.queryByTestId('tr.analytes')).toBeNull();
    expect(screen.queryByText(/script|alert/)).toBeNull();
    fireEvent.press(screen.getByTestId('tr.tab.analytes'));
    expect(screen.getByTestId('tr.analytes')).toBeTruthy();
  });

  it('the header’s Back returns to the list; the hardware back button is left to the shell, which pops', async () => {
    await show({ happy: 3, date: '2026-03-05' });
    expect(screen.getByText('Back')).toBeTruthy();
    // False means that no handler took the press, so the screen has not registered one that claims
    // it.
    expect(dispatchBackPress()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('tr.header.back'));
    });
    // Exactly one scene may remain: Back has to remove `tr` rather than open a second list on top
    // of it.
    expect(stackOf().map((r) => r.key)).toEqual(['TestResults']);
  });
});
