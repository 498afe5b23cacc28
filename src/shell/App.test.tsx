/*
 * Renders the shell's root and its error boundary as a user meets them. The first case holds back
 * the stored launch flag to see what shows while it is unknown; the second makes a child throw and
 * then recovers from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCENE_ROWS } from '@/app/scenes';

import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';

// The scene table brings the push registration along; its library warns at import that it runs in Expo
// Go, which the test preset stands for. No case here reaches home, where the registration starts.
jest.mock('@/home/push', () => ({ watchPushToken: () => () => {} }));

describe('start-up', () => {
  it('shows only the indicator until alreadyLaunched has been read, then language selection', async () => {
    // The mocked read stays pending until the test calls `answer`, which keeps the launching state
    // still long enough to examine.
    let answer: (value: string | null) => void = () => {};
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    render(<App rows={SCENE_ROWS} />);
    expect(screen.getByTestId('shell.launching')).toBeTruthy();
    expect(screen.queryByTestId('languageSelection.screen')).toBeNull();

    // Storage gives null for a key never written, so this is a first launch.
    await act(async () => answer(null));
    expect(await screen.findByTestId('languageSelection.screen')).toBeTruthy();
    expect(screen.queryByTestId('shell.launching')).toBeNull();
  });
});

describe('the root error boundary', () => {
  function Exploding(): never {
    throw new Error('patient data that must not be logged');
  }

  it('shows the recovery screen instead of a blank page and leads back to sign-in', () => {
    // React reports a caught render error on the console; this keeps the expected one out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onRecover = jest.fn();
    const { rerender } = render(
      <ErrorBoundary onRecover={onRecover}>
        <Exploding />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // New children alone do not clear the failure. They are put in place before the press because
    // recovery draws whatever children are current, and `Exploding` would fail again.
    rerender(
      <ErrorBoundary onRecover={onRecover}>
        <Text>sign-in again</Text>
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('shell.recovery.signIn'));
    expect(onRecover).toHaveBeenCalledTimes(1);
    expect(screen.getByText('sign-in again')).toBeTruthy();
  });
});
