// On the phone: react-native-webview. Its own loading and error pages are never shown: the screen
// draws its views over it and replaces it on failure.
import React from 'react';
import { WebView } from 'react-native-webview';

import type { WebFrameProps, WebFrameType } from './types';

export const DEFAULT_PAGE_TIMEOUT_MS = 30_000;

class NativeWebFrame extends React.Component<WebFrameProps> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settled = false;

  componentDidMount() {
    this.timer = setTimeout(this.fail, this.props.timeoutMs ?? DEFAULT_PAGE_TIMEOUT_MS);
  }

  componentWillUnmount() {
    clearTimeout(this.timer);
  }

  private settle(run: () => void) {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    run();
  }

  private fail = () => this.settle(this.props.onFailed);

  render() {
    const { uri, style, testID } = this.props;
    return (
      <WebView
        testID={testID}
        source={{ uri }}
        style={style}
        javaScriptEnabled
        domStorageEnabled
        onLoadEnd={(event) => {
          // onLoadEnd also ends a failed load; onError has already settled that one.
          if (!event.nativeEvent.loading) this.settle(this.props.onLoaded);
        }}
        onError={this.fail}
        onHttpError={(event) => {
          if (event.nativeEvent.statusCode >= 400) this.fail();
        }}
        renderError={() => <></>}
      />
    );
  }
}

export const WebFrame: WebFrameType = NativeWebFrame;

export type * from './types';
