import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { colors } from '@/ui/theme';

import { PrizeWheel, type PrizeWheelHandle, type WheelOptions } from './PrizeWheel';
import { WHEEL_LABELS } from './wheelGeometry';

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

beforeEach(() => {
  jest.useFakeTimers();
  // Motion as usual unless a case asks for less.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  // The reduce-motion answer of one case must not reach the wheels of the next.
  jest.restoreAllMocks();
});

describe('PrizeWheel', () => {
  it('hands itself over when prepared, turns for 3000 ms to the target and withdraws when removed', () => {
    const onRef = jest.fn<void, [PrizeWheelHandle | null]>();
    const getWinner = jest.fn();
    const { unmount } = render(<PrizeWheel {...options} onRef={onRef} getWinner={getWinner} />);
    const wheel = onRef.mock.calls[0]?.[0];
    expect(wheel).toBeTruthy();

    // The options still name segment 0: the target handed in with the turn is the one that counts.
    const timing = jest.spyOn(Animated, 'timing');
    act(() => wheel?._tryAgain({ winner: 7 }));
    // The turn is handed whole to the platform's animation engine: from 22 degrees to the target.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[0]).toMatchObject({ _value: 22 });
    expect(timing.mock.calls[0]?.[1]).toEqual({ toValue: 1130, duration: 3000, useNativeDriver: true });
    expect(getWinner).not.toHaveBeenCalled();
    // The engine reports the end of the turn back; the segment under the pointer is the target's.
    act(() => jest.runOnlyPendingTimers());
    expect(getWinner).toHaveBeenCalledWith('$100', 7);

    unmount();
    expect(onRef).toHaveBeenLastCalledWith(null);
  });

  it('under reduce motion eases into the same segment over the same 3000 ms', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const onRef = jest.fn<void, [PrizeWheelHandle | null]>();
    const getWinner = jest.fn();
    render(<PrizeWheel {...options} onRef={onRef} getWinner={getWinner} />);
    // The setting's answer lands a few turns of the event loop later.
    await act(async () => {
      for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
    });
    const timing = jest.spyOn(Animated, 'timing');
    timing.mockClear();
    act(() => onRef.mock.calls[0]?.[0]?._tryAgain({ winner: 7 }));
    // A short stretch into the target instead of four turns of the disc.
    // The value the turn starts from, as the animated value reports itself.
    expect(JSON.stringify(timing.mock.calls[0]?.[0])).toBe('1115');
    expect(timing.mock.calls[0]?.[1]).toEqual({ toValue: 1130, duration: 3000, useNativeDriver: true });
    act(() => jest.runOnlyPendingTimers());
    expect(getWinner).toHaveBeenCalledWith('$100', 7);
  });

  it('draws eight labelled slices on the disc', () => {
    const { toJSON } = render(<PrizeWheel {...options} onRef={() => {}} getWinner={() => {}} />);
    const tree = JSON.stringify(toJSON());
    expect(tree.match(/"type":"RNSVGPath"/g)?.length).toBeGreaterThanOrEqual(8);
    for (const letter of ['$', '1', '0', '5', '2']) expect(tree).toContain(`"${letter}"`);
  });
});
