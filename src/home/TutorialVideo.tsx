import { WebView } from 'react-native-webview';

import type { TutorialVideoProps } from './TutorialVideo.types';

// The embedded player needs its scripts and page storage.
export function TutorialVideo({ uri, style, testID }: TutorialVideoProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      originWhitelist={['https://*', 'http://*']}
    />
  );
}
