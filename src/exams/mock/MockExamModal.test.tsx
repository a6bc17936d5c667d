import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { MockExamModal } from './MockExamModal';

jest.mock('../../platform/appearance', () => ({
  appearance: { colorScheme: () => 'light', subscribeColorScheme: () => () => {}, statusBarHeight: () => 24 },
}));
const mockOwnClose = jest.fn();
let mockRegister = true;
jest.mock('./ProbnikiScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ProbnikiScreen: (p: { zakrytRef: { current: (() => void) | null } }) => {
      if (mockRegister) p.zakrytRef.current = mockOwnClose;
      return <Text>хаб</Text>;
    },
  };
});

test.each([
  [true, 'the hub registered its close: back runs it'],
  [false, 'nothing registered: back calls onClose'],
])('system back (%p): %s', (register) => {
  mockRegister = register;
  mockOwnClose.mockClear();
  const onClose = jest.fn();
  render(<MockExamModal studentId="st-1" activeSubjectCode="oge-math" onClose={onClose} />);
  expect(screen.getByText('хаб')).toBeTruthy();
  // Calls the native modal's handler directly, as the test has no hardware back button.
  screen.UNSAFE_getByType(Modal).props.onRequestClose();
  expect(mockOwnClose).toHaveBeenCalledTimes(register ? 1 : 0);
  expect(onClose).toHaveBeenCalledTimes(register ? 0 : 1);
});
