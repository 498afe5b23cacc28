import { Image, View } from 'react-native';

import { isWebAddress } from '@/shell/webPage';

import type { CardPictureProps } from './CardPicture.types';

/**
 * In the browser the page itself draws SVG pictures: an image element shows them without reading the file
 * from script, which the card service's picture host does not allow across origins. Addresses come from
 * the backend, so anything but http(s) is left blank.
 */
export function CardPicture({ uri, width, height, style, testID }: CardPictureProps) {
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      {isWebAddress(uri) ? (
        <Image
          source={{ uri }}
          style={{ width, height }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}
