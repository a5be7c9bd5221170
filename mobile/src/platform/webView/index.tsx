// In the browser: an iframe. A frame tells its page nothing about failures, so the address is first
// asked for once: no answer, an error status or no answer in time counts as a failed page, and the
// frame is drawn only for a page that answered.
import React from 'react';
import { View } from 'react-native';

import type { WebFrameProps, WebFrameType } from './types';

export const DEFAULT_PAGE_TIMEOUT_MS = 30_000;

interface State {
  reachable: boolean;
}

class BrowserWebFrame extends React.Component<WebFrameProps, State> {
  state: State = { reachable: false };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settled = false;
  private unmounted = false;
  private abort = new AbortController();

  componentDidMount() {
    this.timer = setTimeout(this.fail, this.props.timeoutMs ?? DEFAULT_PAGE_TIMEOUT_MS);
    void this.probe();
  }

  componentWillUnmount() {
    this.unmounted = true;
    clearTimeout(this.timer);
    this.abort.abort();
  }

  private async probe() {
    try {
      // Another site's page answers opaquely (status unknown): then only the network is known to work.
      const res = await fetch(this.props.uri, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: this.abort.signal,
      });
      if (this.unmounted || this.settled) return;
      if (res.type !== 'opaque' && !res.ok) {
        this.fail();
        return;
      }
      this.setState({ reachable: true });
    } catch {
      if (!this.unmounted) this.fail();
    }
  }

  private settle(run: () => void) {
    if (this.settled || this.unmounted) return;
    this.settled = true;
    clearTimeout(this.timer);
    run();
  }

  private fail = () => this.settle(this.props.onFailed);
  private loaded = () => this.settle(this.props.onLoaded);

  render() {
    const { uri, style, testID } = this.props;
    return (
      <View style={style}>
        {this.state.reachable
          ? React.createElement('iframe', {
              'data-testid': testID,
              src: uri,
              title: 'Rekomendasikan Kajian',
              onLoad: this.loaded,
              onError: this.fail,
              style: { border: 0, width: '100%', height: '100%' },
            })
          : null}
      </View>
    );
  }
}

export const WebFrame: WebFrameType = BrowserWebFrame;

export type * from './types';
