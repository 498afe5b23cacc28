import type { UseModalLayer } from './useModalLayer.types';

// On the phones the layer is marked modal for the screen reader (accessibilityViewIsModal); there is no
// keyboard focus to move and no Escape key.
export const useModalLayer: UseModalLayer = () => {};
