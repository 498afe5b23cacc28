import type { StyleProp, ViewStyle } from 'react-native';

/** The tutorial video's embed page: a web view on the phones, a frame in the browser. */
export type TutorialVideoProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
