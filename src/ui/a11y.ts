import { useId, useRef } from 'react';
import { type AccessibilityState, Platform, type View } from 'react-native';

import { noteOpener } from './layerFocus';

export type ControlState = Pick<
  AccessibilityState,
  'checked' | 'selected' | 'disabled' | 'busy' | 'expanded'
>;

/**
 * A control's state for assistive technology, as props to spread on it. The phones read
 * `accessibilityState`; the browser build drops it and renders only the `aria-*` props, so both are given
 * with the same values.
 */
export function stateProps(state: ControlState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  };
}

/**
 * Names a dialog by its title: spread `dialog` on the `Modal` (the browser build makes it the dialog
 * element) and `title` on the title's text.
 */
export function useDialogName() {
  const id = useId();
  return { dialog: { 'aria-labelledby': id }, title: { nativeID: id } };
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * The keys a pressable answers in the browser, as props to spread on it beside `onPress`: a link takes
 * Enter, a check box, radio or tab also Space (the browser build answers Enter on those itself, and Enter
 * and Space on a button). The phones have no such keys; the prop is ignored there.
 */
export function keyProps(kind: 'link' | 'toggle', onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const answers = kind === 'link' ? event.key === 'Enter' : event.key === ' ' || event.key === 'Spacebar';
      if (!answers) return;
      // Space would scroll the page; Enter on a link would do nothing else.
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * Moves the focus onto a layer's first control (in the browser): `ref` on that control, `focus` as the
 * `Modal`'s `onShow`, so the keyboard acts in the layer and a screen reader reads it, not the screen under
 * it. Also as the `onFocus` of a touch area behind the layer: the browser build's focus trap, wrapping
 * round past the last control, lands on the first element it can focus, which would be that area.
 */
export function useFocusOnShow() {
  const ref = useRef<View>(null);
  const focus = () => {
    if (Platform.OS !== 'web') return;
    noteOpener();
    (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
  };
  return { ref, focus };
}
