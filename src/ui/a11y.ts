import { useId } from 'react';
import type { AccessibilityState } from 'react-native';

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
