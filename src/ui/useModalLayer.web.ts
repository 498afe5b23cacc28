import { useEffect, useRef } from 'react';

import type { UseModalLayer } from './useModalLayer.types';

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),textarea,select,iframe,[tabindex]:not([tabindex="-1"])';

const asElement = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

/** Keeps Tab within the layer: past its last control to its first, and the other way round. */
function keepTab(event: KeyboardEvent, layer: HTMLElement) {
  const items = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) return;
  const inside = layer.contains(document.activeElement);
  if (event.shiftKey && (!inside || document.activeElement === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
    event.preventDefault();
    first.focus();
  }
}

export const useModalLayer: UseModalLayer = (open, { layer, firstFocus, onEscape }) => {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    asElement(firstFocus.current)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        escape.current();
      } else if (event.key === 'Tab') {
        const container = asElement(layer.current);
        if (container) keepTab(event, container);
      }
    };
    document.addEventListener('keydown', onKey);
    // A page framed in the layer takes the keys while the focus is in it, so Tab past its last control
    // leaves the frame for what follows it: a guard at the layer's end sends the focus back to the start.
    const container = asElement(layer.current);
    const guard = document.createElement('div');
    guard.tabIndex = 0;
    guard.addEventListener('focus', () => asElement(firstFocus.current)?.focus());
    container?.appendChild(guard);
    return () => {
      guard.remove();
      document.removeEventListener('keydown', onKey);
      // Back to the control that opened the layer, when it is still on the page.
      if (before?.isConnected) before.focus();
    };
  }, [open, layer, firstFocus]);
};
