/*
 * Fires `keyDown` events at a link and a check box and counts the presses that result, to fix
 * which keys each one handles itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckBox } from './CheckBox';
import { TextLink } from './TextLink';

/**
 * Makes a fresh mock on each call, so the count for one case starts at zero.
 */
const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('the keys a pressable answers in the browser', () => {
  // Space has to keep its default on a link, because browsers scroll the page with it.
  it.each<[string, boolean]>([
    ['Enter', true],
    [' ', false],
    ['a', false],
  ])('a link takes %j: %s', (name, opens) => {
    const onPress = jest.fn();
    render(<TextLink text="Sign Up" onPress={onPress} testID="link" />);
    const event = key(name);
    fireEvent(screen.getByTestId('link'), 'keyDown', event);
    expect(onPress).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // Some older browsers report the space key as `Spacebar`.
  it.each<[string, number]>([
    [' ', 1],
    ['Spacebar', 1],
    // The browser build answers Enter on a check box itself; a second answer would flip it back.
    ['Enter', 0],
  ])('a check box takes %j %i time(s)', (name, times) => {
    const onPress = jest.fn();
    render(<CheckBox checked={false} onPress={onPress} label="Remember me" testID="box" />);
    fireEvent(screen.getByTestId('box'), 'keyDown', key(name));
    expect(onPress).toHaveBeenCalledTimes(times);
  });
});
