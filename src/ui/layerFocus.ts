import type { LayerFocusApi } from './layerFocus.types';

// On the phones the screen reader's focus follows the modal's own rules; there is no keyboard focus.
export const noteOpener: LayerFocusApi['noteOpener'] = () => {};
export const returnToOpener: LayerFocusApi['returnToOpener'] = () => {};
