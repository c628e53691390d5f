// Stands in for react-native-webview: renders nothing native, remembers the props of the
// last browser and exposes the methods the app calls on its ref.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const webViewCalls = {
  props: null as Record<string, unknown> | null,
  injectJavaScript: jest.fn<void, [string]>(),
  goBack: jest.fn(),
  goForward: jest.fn(),
  reset() {
    this.props = null;
    this.injectJavaScript.mockReset();
    this.goBack.mockReset();
    this.goForward.mockReset();
  },
};

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
  webViewCalls.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: webViewCalls.injectJavaScript,
    goBack: webViewCalls.goBack,
    goForward: webViewCalls.goForward,
  }));
  return <View testID={props.testID as string} />;
});

export default WebView;
