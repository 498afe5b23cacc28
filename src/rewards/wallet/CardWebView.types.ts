import type { StyleProp, ViewStyle } from 'react-native';

/** An embedded web page: a web view on the phones, a frame in the browser. */
export type CardWebViewProps = {
  /** Embedded only when it is an http(s) address; the caller checks before it asks. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Called once the page has loaded, to take the loading indicator away. */
  onLoadEnd?: () => void;
  testID?: string;
};
