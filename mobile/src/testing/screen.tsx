// What screen tests render with: a navigation prop that records its calls, and the app's store
// around the screen.
import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { AppStore } from './appStore';

/** A navigation prop whose dispatch, navigate and goBack are recorded. */
export function testNavigation(canGoBack = true) {
  return {
    dispatch: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => canGoBack,
    getState: () => undefined,
    getParent: () => undefined,
  };
}

/** Renders a screen inside the app's store. */
export function renderInStore(screen: React.ReactElement) {
  return render(<Provider store={AppStore}>{screen}</Provider>);
}
