/*
 * Renders the open country picker and checks the accessible names of its rows.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { accessibleName } from '../../../test-support/accessibleName';
import { CountrySheet } from './CountrySheet';

// Fixes the colour scheme to light and makes the subscription do nothing.
jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {} },
}));

test('a country row is named by the name and the code it shows, without its flag', () => {
  render(<CountrySheet visible onChoose={() => {}} onClose={() => {}} />);
  const names = screen.getAllByRole('button').map((b) => accessibleName(b));
  // Names are compared whole, so a flag leaking into one would fail.
  expect(names).toEqual(expect.arrayContaining(['Россия +7', 'Армения +374', 'Грузия +995']));
});
