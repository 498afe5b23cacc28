import { WebView } from 'react-native-webview';

import type { CardWebViewProps } from './CardWebView.types';

// A gift card's page runs the card service's own scripts and keeps its state in page storage; its links
// may lead to any origin.
export function CardWebView({ uri, style, onLoadEnd, testID }: CardWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['https://*', 'http://*']}
      onLoadEnd={onLoadEnd}
      testID={testID}
    />
  );
}
