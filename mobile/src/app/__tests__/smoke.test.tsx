/*
 * Mounts the whole app; `getByText` itself throws unless "Zelka" is there right after rendering.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import AppRoot from '../AppRoot';

it('draws the root', () => {
  render(<AppRoot />);
  expect(screen.getByText('Zelka')).toBeTruthy();
});
