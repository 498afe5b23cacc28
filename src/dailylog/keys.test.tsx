/*
 * Sends Space key events to a mood face and to a tick box and counts how often their callbacks
 * run: once when enabled, not at all when disabled. Each part is rendered inside a store that
 * already holds the English texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { en } from '@/i18n/en';
import { changeCount, createAppStore } from '@/shell/store';

import { MoodFaces } from './MoodFaces';
import { TickBox } from './TickBox';

/**
 * Made anew for each press, so the count of `preventDefault` calls starts at zero in each case.
 */
const space = () => ({ key: ' ', preventDefault: jest.fn() });

/** The parts read their names from the language table, as on the screen. */
function withTexts(part: ReactElement) {
  const store = createAppStore();
  store.dispatch(changeCount(en));
  return <Provider store={store}>{part}</Provider>;
}

describe('the new entry answers Space in the browser', () => {
  it.each<[string, number, boolean]>([
    ['a face', 1, false],
    ['a face while the entry is sent', 0, true],
  ])('%s takes Space %i time(s)', (_case, times, disabled) => {
    const onChoose = jest.fn();
    render(withTexts(<MoodFaces happy={0} onChoose={onChoose} disabled={disabled} />));
    const event = space();
    fireEvent(screen.getByTestId('dailylog.mood.2'), 'keyDown', event);
    expect(onChoose.mock.calls).toEqual(times ? [[2]] : []);
    // A handled Space must also cancel the browser's default, which is to scroll the page; a
    // disabled face leaves the key alone.
    expect(event.preventDefault).toHaveBeenCalledTimes(times);
  });

  it.each<[boolean, number]>([
    [false, 1],
    [true, 0],
  ])('a tick box (disabled: %s) takes Space %i time(s)', (disabled, times) => {
    const onPress = jest.fn();
    render(
      withTexts(
        <TickBox checked={false} onPress={onPress} label="Private" disabled={disabled} testID="box" />,
      ),
    );
    fireEvent(screen.getByTestId('box'), 'keyDown', space());
    expect(onPress).toHaveBeenCalledTimes(times);
  });
});
