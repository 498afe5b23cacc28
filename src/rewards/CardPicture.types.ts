import type { StyleProp, ViewStyle } from 'react-native';

/** A card picture from the catalogue or the wallet, drawn into the box given. */
export type CardPictureProps = {
  uri: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
