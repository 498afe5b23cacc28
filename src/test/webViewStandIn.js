// A stand-in for the native web view. It keeps its props, so a test can read the address it was given
// (`props.source.uri`).
const { createElement } = require('react');
const { View } = require('react-native');

function WebView(props) {
  return createElement(View, { ...props, testID: props.testID ?? 'webview' });
}

module.exports = { __esModule: true, WebView, default: WebView };
