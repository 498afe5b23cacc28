// The web view is a native view with a native module behind it, which Jest does not have. The stand-in
// keeps its props, so a test can read the address it was given (`props.source.uri`).
const { createElement } = require('react');
const { View } = require('react-native');

function WebView(props) {
  return createElement(View, { ...props, testID: props.testID ?? 'webview' });
}

module.exports = { __esModule: true, WebView, default: WebView };
