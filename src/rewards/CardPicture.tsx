import { Image, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { isWebAddress } from '@/shell/webPage';

import type { CardPictureProps } from './CardPicture.types';
import { isSvgAddress } from './cashIn/cashIn';

/**
 * A card picture from the catalogue or the wallet: a vector picture when its address ends in ".SVG" in any
 * letter case, otherwise a bitmap. Addresses come from the backend, so anything but http(s) is left blank.
 */
export function CardPicture({ uri, width, height, style, testID }: CardPictureProps) {
  if (!isWebAddress(uri)) return <View style={[{ width, height }, style]} testID={testID} />;
  if (isSvgAddress(uri)) {
    return (
      <View style={[{ width, height }, style]} testID={testID}>
        <SvgUri uri={uri} width={width} height={height} />
      </View>
    );
  }
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <Image source={{ uri }} style={{ width, height }} resizeMode="contain" />
    </View>
  );
}
