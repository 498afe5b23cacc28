import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { colors } from '@/ui/theme';

import { PrizeWheel, type PrizeWheelHandle, type WheelOptions } from './PrizeWheel';
import { WHEEL_LABELS } from './wheelGeometry';

// In the browser the turn is handed to the page's animation engine. The page's elements are stood in for
// here: each records the animations started on it and keeps the style the wheel writes.

type Played = {
  keyframes: Record<string, unknown>[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  onfinish: (() => void) | null;
  currentTime: number;
  cancel(): void;
};
type Layer = { style: { transform: string }; played: Played[]; animate: (...a: unknown[]) => Played };

function pageElements() {
  const layers = new Map<string, Layer>();
  const layer = (testId: string): Layer => {
    const found = layers.get(testId);
    if (found) return found;
    const made: Layer = {
      style: { transform: '' },
      played: [],
      animate(keyframes, options) {
        const played: Played = {
          keyframes: keyframes as Played['keyframes'],
          options: options as KeyframeAnimationOptions,
          cancelled: false,
          onfinish: null,
          currentTime: 0,
          cancel() {
            this.cancelled = true;
          },
        };
        made.played.push(played);
        return played;
      },
    };
    layers.set(testId, made);
    return made;
  };
  const createNodeMock = (element: ReactElement) => {
    const testId = (element.props as { 'data-testid'?: string })['data-testid'];
    return testId ? layer(testId) : {};
  };
  return { layer, createNodeMock };
}

const options: WheelOptions = {
  rewards: WHEEL_LABELS,
  winner: 0,
  duration: 3000,
  innerRadius: 15,
  knobSize: 25,
  textColor: colors.black,
  backgroundColor: colors.black,
  borderWidth: 0,
  borderColor: colors.black,
  textAngle: 'horizontal',
};

function renderWheel() {
  const page = pageElements();
  const onRef = jest.fn<void, [PrizeWheelHandle | null]>();
  const getWinner = jest.fn();
  const view = render(
    <PrizeWheel {...options} onRef={onRef} getWinner={getWinner} testID="rewards.wheel" />,
    { createNodeMock: page.createNodeMock },
  );
  const wheel = onRef.mock.calls[0]?.[0] ?? null;
  return {
    ...view,
    wheel,
    onRef,
    getWinner,
    disc: page.layer('rewards.wheel.disc'),
    knob: page.layer('rewards.wheel.knob'),
  };
}

/** Where the disc stands once its last animation has ended: the angle it rests by, in degrees. */
const restingAngle = (layer: Layer) => Number(/^rotate\((-?[\d.]+)deg\)$/.exec(layer.style.transform)?.[1]);

describe('the wheel’s turn in the browser', () => {
  it.each([
    [5, '$5', 1220],
    [2, '$1', 1355],
    [3, '$20', 1310],
    [7, '$100', 1130],
    [4, '$0', 1265],
  ])('towards segment %p: 3000 ms from 22 degrees, ending on %p at %p', (winner, label, target) => {
    const { wheel, disc, knob, getWinner } = renderWheel();
    expect(restingAngle(disc)).toBe(22);

    act(() => wheel?._tryAgain({ winner }));
    const [turn] = disc.played;
    expect(turn?.options.duration).toBe(3000);
    expect(knob.played[0]?.options.duration).toBe(3000);
    // The turn adds its length on top of the start angle the disc rests by meanwhile.
    expect(restingAngle(disc)).toBe(22);
    expect(turn?.keyframes[0]).toMatchObject({ offset: 0, rotate: '0deg' });
    expect(turn?.keyframes.at(-1)).toMatchObject({ offset: 1, rotate: `${target - 22}deg` });
    expect(getWinner).not.toHaveBeenCalled();

    act(() => turn?.onfinish?.());
    expect(getWinner).toHaveBeenCalledTimes(1);
    expect(getWinner).toHaveBeenCalledWith(label, winner);
    // At rest the disc names its angle itself, and nothing of the turn stays on it.
    expect(restingAngle(disc)).toBe(target);
    expect(turn?.cancelled).toBe(true);
    expect(knob.played[0]?.cancelled).toBe(true);
  });

  it('a new turn stops the one under way, which then reports no end; a wheel removed mid-turn neither', () => {
    const { wheel, disc, getWinner, onRef, unmount } = renderWheel();
    act(() => wheel?._tryAgain({ winner: 7 }));
    const first = disc.played[0];
    if (first) first.currentTime = 1500;
    act(() => wheel?._tryAgain({ winner: 3 }));
    expect(first?.cancelled).toBe(true);
    // Every turn starts again from 22 degrees.
    expect(restingAngle(disc)).toBe(22);
    act(() => first?.onfinish?.());
    expect(getWinner).not.toHaveBeenCalled();

    const second = disc.played[1];
    unmount();
    expect(second?.cancelled).toBe(true);
    act(() => second?.onfinish?.());
    expect(getWinner).not.toHaveBeenCalled();
    expect(onRef).toHaveBeenLastCalledWith(null);
  });
});
