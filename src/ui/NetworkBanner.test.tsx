/*
 * Drives the banner through a mocked NetInfo, whose extra hooks send a connection state to the
 * listeners and count them. The tests cover when the bar shows and that each mounted banner holds
 * one subscription, released on unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';

import { NetworkBanner } from './NetworkBanner';
import { colors } from './theme';

const netInfo = jest.requireMock('@react-native-community/netinfo') as {
  __emit: (state: { isConnected: boolean | null }) => void;
  __listenerCount: () => number;
};
/**
 * The state update runs inside `act`, so the banner has redrawn by the next expectation.
 */
const emit = (isConnected: boolean | null) => act(() => netInfo.__emit({ isConnected }));

describe('NetworkBanner', () => {
  it('starts hidden, shows on the first lost connection and hides on the next connection', () => {
    const view = render(<NetworkBanner />);
    expect(screen.queryByTestId('ui.networkBanner')).toBeNull();

    // An unknown state counts as connected, so the bar stays away until a definite false.
    emit(null);
    expect(screen.queryByTestId('ui.networkBanner')).toBeNull();

    emit(false);
    expect(screen.getByTestId('ui.networkBanner')).toHaveStyle({
      backgroundColor: colors.offline,
      height: 50,
      width: Dimensions.get('window').width,
      top: Dimensions.get('screen').height * 0.03,
      position: 'absolute',
    });
    expect(screen.getByText('No Network.')).toBeTruthy();
    expect(screen.getByText('Check your Internet Connection and try again.')).toBeTruthy();

    emit(true);
    expect(screen.queryByTestId('ui.networkBanner')).toBeNull();

    view.unmount();
    expect(netInfo.__listenerCount()).toBe(0);
  });

  it('gives every placement its own subscription, which ends with it', () => {
    function Two({ second }: { second: boolean }) {
      return (
        <View>
          <NetworkBanner />
          {second ? <NetworkBanner /> : null}
        </View>
      );
    }
    const view = render(<Two second />);
    // Listeners are counted per mounted banner, including one that draws nothing.
    expect(netInfo.__listenerCount()).toBe(2);
    emit(false);
    expect(screen.getAllByTestId('ui.networkBanner')).toHaveLength(2);

    // The first banner keeps its place in the tree and so its lost state, while the second is
    // unmounted and later starts afresh: the count goes 2, 1, and 0 after the last unmount.
    view.rerender(<Two second={false} />);
    expect(netInfo.__listenerCount()).toBe(1);
    // A banner placed after the loss starts connected, beside one that is showing the loss.
    view.rerender(<Two second />);
    expect(screen.getAllByTestId('ui.networkBanner')).toHaveLength(1);

    view.unmount();
    expect(netInfo.__listenerCount()).toBe(0);
  });
});
