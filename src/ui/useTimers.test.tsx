/*
 * On a fake clock, a wait started through useTimers must fire on time and die with its component;
 * listView must pick a view from record count and busy flag.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { listView } from './ListViews';
import { useTimers } from './useTimers';

function Waiting({ onFire, ms }: { onFire: () => void; ms: number }) {
  const timers = useTimers();
  // later returns nothing, so this effect has no cleanup: on unmount only the hook's own cleanup
  // cancels the wait.
  useEffect(() => timers.later(ms, onFire), [timers, ms, onFire]);
  return null;
}

describe('a screen’s waits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('run after their time while the screen is there', () => {
    const onFire = jest.fn();
    render(<Waiting onFire={onFire} ms={2000} />);
    jest.advanceTimersByTime(1999);
    expect(onFire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onFire).toHaveBeenCalledTimes(1);
  });

  it('end with the screen that started them', () => {
    const onFire = jest.fn();
    const { unmount } = render(<Waiting onFire={onFire} ms={3000} />);
    jest.advanceTimersByTime(1000);
    unmount();
    // 1000 + 5000 ms passes the 3000 ms mark, so a surviving timer would have fired.
    jest.advanceTimersByTime(5000);
    expect(onFire).not.toHaveBeenCalled();
  });
});

describe('the view of a list screen', () => {
  // With records present, the busy flag changes nothing.
  it.each([
    [0, true, 'busy'],
    [0, false, 'empty'],
    [3, true, 'list'],
    [3, false, 'list'],
  ] as const)('%i records, busy flag %s: %s', (count, animating, view) => {
    expect(listView(count, animating)).toBe(view);
  });
});
