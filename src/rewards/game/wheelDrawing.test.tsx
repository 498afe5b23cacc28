import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { answerAll, api, ok, openWheel, settle, tick } from '../testKit';

jest.mock('../service', () => jest.requireActual('../serviceStandIn').serviceStandIn());
jest.mock('@/net/alerts', () => jest.requireActual('../serviceStandIn').alertsStandIn());

// What the patient sees under the pointer once the wheel has stopped, read from the drawing as rendered:
// the disc's turn, the drawing's own turn inside it, and each label's transform and position. Nothing
// here uses the landing formula, so a drawing turned the wrong way or labels drawn upside down show.

// Jest has no native animation engine: the turn runs on the JavaScript driver here, so the disc's rotation
// reaches the rendered tree as it does on the web.
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  answerAll();
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const degrees = (value: unknown) => Number(String(value).replace('deg', ''));

/** The rotations (in degrees, clockwise) that a view's style applies. */
function rotationOf(element: ReactTestInstance): number {
  const style = StyleSheet.flatten(element.props.style) as { transform?: { rotate?: string }[] };
  return (style.transform ?? []).reduce((sum, step) => sum + (step.rotate ? degrees(step.rotate) : 0), 0);
}

type Matrix = [number, number, number, number, number, number];

/** A drawn label: its text, where it stands (clockwise angle from twelve o'clock) and whether it reads upright. */
type DrawnLabel = { text: string; angle: number; upright: boolean; outward: boolean; weight: unknown };

function drawnLabels(): DrawnLabel[] {
  // Both turns are about the same centre: the drawing sits in the middle of the disc.
  const turn =
    rotationOf(screen.getByTestId('rewards.wheel.disc')) +
    rotationOf(screen.getByTestId('rewards.wheel.drawing'));
  const rad = (turn * Math.PI) / 180;
  const onScreen = (x: number, y: number) => [
    x * Math.cos(rad) - y * Math.sin(rad),
    x * Math.sin(rad) + y * Math.cos(rad),
  ];
  return screen.getAllByTestId(/^rewards\.wheel\.label\.\d+$/).map((group) => {
    const [a, b, c, d, e, f] = group.props.matrix as Matrix;
    const [text] = group.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && node.props.font?.textAnchor === 'middle',
    );
    const spans = group.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string' && typeof node.props.content === 'string',
    );
    const x0 = (text?.props.x as number[] | undefined)?.[0] ?? 0;
    const y0 = (spans[0]?.props.y as number[] | undefined)?.[0] ?? 0;
    // The label's anchor and its "up" direction, through the label's own transform and then the turns.
    const [px = 0, py = 0] = onScreen(a * x0 + c * y0 + e, b * x0 + d * y0 + f);
    const [upX = 0, upY = 0] = onScreen(-c, -d);
    const angle = ((((Math.atan2(px, -py) * 180) / Math.PI) % 360) + 360) % 360;
    return {
      text: spans.map((span: ReactTestInstance) => span.props.content as string).join(''),
      angle,
      upright: upY < -0.9,
      outward: (upX * px + upY * py) / Math.hypot(px, py) > 0.9,
      weight: text?.props.font?.fontWeight,
    };
  });
}

/** The label nearest the pointer at twelve o'clock. */
function underThePointer(): DrawnLabel {
  const distance = (label: DrawnLabel) => Math.min(label.angle, 360 - label.angle);
  return drawnLabels().reduce((best, label) => (distance(label) < distance(best) ? label : best));
}

describe('the wheel stops with the prize under the pointer', () => {
  it.each([
    [0, '$0'],
    [1, '$1'],
    [5, '$5'],
    [20, '$20'],
    [100, '$100'],
    [15, '$0'],
  ])('an outcome of %p shows %p there, upright', async (prize, label) => {
    api.useSpin.mockResolvedValue(ok({ kind: 'prize', prize }));
    await openWheel();
    fireEvent.press(screen.getByTestId('rewards.spinButton'));
    await settle();
    await tick(1);
    await tick(3000);
    const shown = underThePointer();
    expect(shown.text).toBe(label);
    expect(shown.upright).toBe(true);
    // The pointer rests inside the segment, never on an edge between two labels.
    expect(Math.min(shown.angle, 360 - shown.angle)).toBeLessThan(22.5);
  });

  it('at rest every label reads outwards in the regular weight, the eight 45 degrees apart', async () => {
    await openWheel();
    const labels = drawnLabels();
    expect(labels.map((l) => l.text)).toEqual(['$0', '$5', '$1', '$20', '$0', '$5', '$1', '$100']);
    expect(labels.every((l) => l.outward)).toBe(true);
    expect(new Set(labels.map((l) => l.weight))).toEqual(new Set(['normal']));
    const gaps = labels.map((l, i) => ((((labels[(i + 1) % 8]?.angle ?? 0) - l.angle) % 360) + 360) % 360);
    // Each label stands in the middle of its slice, give or take the shift of its first letter.
    for (const gap of gaps) expect(Math.abs(gap - 45)).toBeLessThan(2);
  });
});
