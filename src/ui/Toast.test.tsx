/*
 * Drives the toast with fake timers through a small owner that clears the message on `onHidden`,
 * covering both ways it goes: the timer and the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Toast } from './Toast';

function Shown({ actionText }: { actionText?: string }) {
  // The toast doesn't hide itself: it disappears once its owner sets the message to null.
  const [message, setMessage] = useState<string | null>('Check this');
  return (
    <Toast message={message} onHidden={() => setMessage(null)} durationMs={5000} actionText={actionText} />
  );
}

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays for its whole duration, then goes by itself', () => {
    render(<Shown />);
    // One millisecond short of the 5000, so the next step lands exactly on the limit.
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Check this')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Check this')).toBeNull();
  });

  it('its button hides it at once', () => {
    render(<Shown actionText="Okay" />);
    fireEvent.press(screen.getByText('Okay'));
    expect(screen.queryByText('Check this')).toBeNull();
  });
});
