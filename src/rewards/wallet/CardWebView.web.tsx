import { createElement } from 'react';
import { View } from 'react-native';

import type { CardWebViewProps } from './CardWebView.types';

// The browser has no web view: the page is shown in a frame, with scripts and its own storage allowed.
export function CardWebView({ uri, style, onLoadEnd, testID }: CardWebViewProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title: uri,
        style: { border: 0, width: '100%', height: '100%' },
        sandbox: 'allow-scripts allow-same-origin allow-popups allow-forms',
        onLoad: onLoadEnd,
      })}
    </View>
  );
}
