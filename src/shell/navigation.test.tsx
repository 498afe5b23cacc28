/*
 * Checks the navigation operations by the stack of scenes they leave, then how a back press is
 * shared between a screen's handler and the stack. The mock makes `./hardwareBack` the same module
 * `dispatchBackPress` comes from, so handlers registered through it are the ones a press asks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen, stackOf } from '@/test/renderScreen';

import { dispatchBackPress } from './hardwareBack.web';
import { navigation, useScene } from './navigation';
import { useBackHandler } from './useBackHandler';

// The browser implementation is the plain listener registry the native build gets from React Native.
jest.mock('./hardwareBack', () => jest.requireActual('./hardwareBack.web'));

/**
 * Shows its `label` parameter, so a test can tell two instances of one scene apart.
 */
function Plain() {
  const { params } = useScene<{ label: string }>();
  return <Text testID="plain">{params.label ?? 'none'}</Text>;
}

/**
 * Scene keys from the bottom of the stack to the top.
 */
const keys = () => stackOf().map((r) => r.key);

describe('navigation operations', () => {
  it('open pushes a further instance, also of a scene already on the stack', () => {
    renderScreen({ scenes: { login: Plain, home: Plain, menu: Plain } });
    act(() => navigation.open('home', { label: 'first' }));
    act(() => navigation.open('menu'));
    act(() => navigation.open('home', { label: 'second' }));
    expect(keys()).toEqual(['login', 'home', 'menu', 'home']);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('reset leaves exactly one scene, from any depth', () => {
    renderScreen({ scenes: { login: Plain, home: Plain, menu: Plain } });
    act(() => navigation.open('home'));
    act(() => navigation.open('menu'));
    act(() => navigation.reset('login'));
    expect(keys()).toEqual(['login']);
  });

  it('pop shows the scene below as it was left and ignores what it is given', () => {
    renderScreen({ scenes: { login: Plain, home: Plain }, params: { label: 'kept' } });
    act(() => navigation.open('home', { label: 'top' }));
    // The argument must not reach login, whose own label is still shown afterwards.
    act(() => navigation.pop({ username: 'ignored' }));
    expect(keys()).toEqual(['login']);
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it('refresh merges parameters into the current scene, also right after an open or a pop', () => {
    renderScreen({ scenes: { login: Plain, home: Plain }, params: { label: 'a', other: 1 } });
    act(() => navigation.refresh({ label: 'b' }));
    // Merged, not replaced: `label` changes from a to b while `other` stays 1.
    expect(stackOf()[0]?.params).toEqual({ label: 'b', other: 1 });

    // Both calls share one `act`, so the refresh follows the open directly. It must reach the new
    // home, whose label goes from opened to refreshed, and leave login at b.
    act(() => {
      navigation.open('home', { label: 'opened' });
      navigation.refresh({ label: 'refreshed' });
    });
    expect(stackOf().map((r) => r.params?.label)).toEqual(['b', 'refreshed']);

    // Here the refresh must land on login, uncovered by the pop just before it.
    act(() => {
      navigation.pop();
      navigation.refresh({ label: 'after pop' });
    });
    expect(stackOf().map((r) => r.params?.label)).toEqual(['after pop']);
  });

  it('never opens a scene that this build does not hold', () => {
    renderScreen({ scenes: { login: Plain } });
    act(() => navigation.open('tr'));
    // A reset that went through would show as well, since it would replace login.
    act(() => navigation.reset('tr'));
    expect(keys()).toEqual(['login']);
  });
});

describe('hardware back', () => {
  // What the scene root does with a press that no handler consumed.
  const press = () => act(() => void (dispatchBackPress() || navigation.pop()));

  // Its handler consumes every press it is offered, so a press that gets past it shows the handler
  // was not in force.
  function Consuming() {
    const { open } = useScene();
    useBackHandler(() => true);
    return (
      <Pressable testID="go" onPress={() => open('menu')}>
        <Text>consuming</Text>
      </Pressable>
    );
  }

  // Home stays on the stack beneath menu. Were its handler still asked there, the first press
  // would be consumed and menu would remain.
  it('a handler is in force only while its screen is current; an unconsumed press pops', () => {
    renderScreen({ scenes: { home: Consuming, menu: Plain } });
    fireEvent.press(screen.getByTestId('go'));
    expect(keys()).toEqual(['home', 'menu']);

    press(); // menu has no handler: home's handler is not in force, so menu is popped
    expect(keys()).toEqual(['home']);

    press(); // home consumes
    press();
    // Home is the only scene left and its handler took both presses.
    expect(keys()).toEqual(['home']);
  });

  it('pops a scene whose screen installs no handler', () => {
    renderScreen({ scenes: { login: Plain, event: Plain } });
    act(() => navigation.open('event'));
    press();
    expect(keys()).toEqual(['login']);
  });
});
