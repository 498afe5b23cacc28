import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isIOSRules } from '@/shell/platform';
import { colors } from '@/ui/theme';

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

// iOS's web view draws a PDF's pages; Android's draws nothing for one, so there the area stays a plain
// panel and the card's open control is the way to the document.
export function DocumentView({ uri, width, height, title, testID }: DocumentViewProps) {
  if (!isIOSRules()) {
    return <View style={[styles.panel, { width, height: height / 3 }]} testID={testID} />;
  }
  return (
    <View style={{ width, height }} testID={testID}>
      <WebView
        source={{ uri }}
        style={{ width, height }}
        originWhitelist={WEB_ONLY}
        // Read as the document's name; the control to open it is the card's.
        accessibilityLabel={title}
        scalesPageToFit
        testID={`${testID}.page`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.lightBand, borderWidth: 1, borderColor: colors.line },
});
