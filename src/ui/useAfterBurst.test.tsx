/*
 * Drives the hook through a small button on a fake clock, checking when the action runs, how
 * often, and with which argument.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAfterBurst } from './useAfterBurst';

/**
 * The 7 shows that arguments of the tap reach the action.
 */
function Button({ onAct }: { onAct: (n: number) => void }) {
  const press = useAfterBurst(onAct);
  return (
    <Pressable testID="b" onPress={() => press(7)}>
      <Text>b</Text>
    </Pressable>
  );
}

describe('acting after the last tap of a burst', () => {
  // Has to come before the render, so that the hook's timeout runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('three taps 200 ms apart act once, 500 ms after the third', () => {
    const onAct = jest.fn();
    render(<Button onAct={onAct} />);
    // Taps fall at 0, 200 and 400 ms; the loop ends at 600, already 200 ms after the third.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('b'));
      act(() => jest.advanceTimersByTime(200));
    }
    expect(onAct).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(299)); // 499 ms after the third tap
    expect(onAct).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onAct).toHaveBeenCalledTimes(1);
    expect(onAct).toHaveBeenCalledWith(7);
  });

  it('does nothing once its screen has gone', () => {
    const onAct = jest.fn();
    const { unmount } = render(<Button onAct={onAct} />);
    fireEvent.press(screen.getByTestId('b'));
    unmount();
    // Twice the default wait, so a timer left running would have fired by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(onAct).not.toHaveBeenCalled();
  });
});
