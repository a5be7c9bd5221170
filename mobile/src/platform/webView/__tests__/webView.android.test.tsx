// The web frame on Android: react-native-webview's events become one answer each — loaded, or failed
// for a load error, an error status or no answer in time — and its own error page never shows.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { WebView } from 'react-native-webview';

import { WebFrame } from '@/platform/webView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function frame(timeoutMs = 1000) {
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  render(
    <WebFrame
      testID="frame"
      uri="https://form.example/isi"
      timeoutMs={timeoutMs}
      onLoaded={onLoaded}
      onFailed={onFailed}
    />,
  );
  // The library's own element: the props it is given are what this facility decides.
  const view = screen.UNSAFE_getByType(WebView);
  return { view, onLoaded, onFailed };
}

describe('WebFrame on Android', () => {
  it('loads the address with scripts and local storage, and has no error page of its own', () => {
    const { view } = frame();
    expect(view.props.source).toEqual({ uri: 'https://form.example/isi' });
    expect([view.props.javaScriptEnabled, view.props.domStorageEnabled]).toEqual([true, true]);
    // Its error page would show the phone's English texts; the screen draws its own view instead.
    const errorPage = view.props.renderError('', 0, 'net::ERR');
    expect([errorPage.type, errorPage.props.children]).toEqual([React.Fragment, undefined]);
  });

  it.each<[string, (view: ReturnType<typeof frame>['view']) => void, 'loaded' | 'failed']>([
    ['a finished load', (v) => v.props.onLoadEnd({ nativeEvent: { loading: false } }), 'loaded'],
    ['a load error', (v) => v.props.onError({ nativeEvent: { description: 'net::ERR' } }), 'failed'],
    ['an answer of 500', (v) => v.props.onHttpError({ nativeEvent: { statusCode: 500 } }), 'failed'],
  ])('%s gives one answer, and the load end after it changes nothing', (_name, fire, answer) => {
    const { view, onLoaded, onFailed } = frame();
    act(() => fire(view));
    act(() => view.props.onLoadEnd({ nativeEvent: { loading: false } }));
    act(() => jest.advanceTimersByTime(5000));
    expect([onLoaded.mock.calls.length, onFailed.mock.calls.length]).toEqual(
      answer === 'loaded' ? [1, 0] : [0, 1],
    );
  });

  it('a page that never finishes counts as failed once its time is up', () => {
    const { onFailed } = frame(1000);
    act(() => jest.advanceTimersByTime(999));
    expect(onFailed).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFailed).toHaveBeenCalledTimes(1);
  });
});
