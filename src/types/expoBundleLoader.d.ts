// Expo's bundle loader, which index.ts imports for the web export's screen chunks, is type-checked from its
// source; that source reads a window member declared only among Expo's DOM-component types.
import 'expo/build/dom/webview-bridge';
