import { Pressable, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  MY_LOAD_SCRIPT,
  type AttachmentVideoProps,
  type DocumentViewProps,
  type LinkPageProps,
} from './EmbeddedViews.types';

// Only web addresses are followed inside the views: a page cannot steer them to an app scheme or a file.
const WEB_ONLY = ['https://*', 'http://*'];

export function LinkPage({ uri, width, height, testID }: LinkPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={{ width, height }}
      javaScriptEnabled
      domStorageEnabled
      scrollEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      originWhitelist={WEB_ONLY}
      // Injected after every load of the page, as the provider's pages expect.
      injectedJavaScript={MY_LOAD_SCRIPT}
      testID={testID}
    />
  );
}

export function AttachmentVideo({ uri, width, height, testID }: AttachmentVideoProps) {
  return (
    <WebView
      source={{ uri }}
      style={{ width, height }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      originWhitelist={WEB_ONLY}
      testID={testID}
    />
  );
}

// The page shows the document's first pages; a tap opens the whole document in the platform's viewer.
export function DocumentView({ uri, width, height, title, onOpen, testID }: DocumentViewProps) {
  return (
    <View style={{ width, height }} testID={testID}>
      <WebView
        source={{ uri }}
        style={{ width, height }}
        originWhitelist={WEB_ONLY}
        testID={`${testID}.page`}
      />
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onOpen}
        accessibilityRole="link"
        accessibilityLabel={title}
        testID={`${testID}.open`}
      />
    </View>
  );
}
