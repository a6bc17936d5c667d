/*
 * Checks when the hook calls the loader as the connection state changes between renders. The
 * provider and the endpoint are mocked, so the count of getTaskHistory calls is the whole result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getTaskHistory } from '../../api/endpoints';
import { useTaskHistory } from './taskHistory';

/**
 * Read at each render, so a new value takes effect only after rerender. Jest lets a hoisted mock
 * factory use an outer variable when its name starts with "mock".
 */
let mockOnline: 'online' | 'offline' | 'unknown' = 'unknown';
jest.mock('../../offline/provider', () => ({ useOnline: () => mockOnline }));
jest.mock('../../api/endpoints', () => ({ getTaskHistory: jest.fn(async () => ({ tasks: [] })) }));

test('reconnection reloads once; an undetermined state turning online does not', async () => {
  const { rerender } = renderHook(() => useTaskHistory('s1'));
  await act(async () => {});
  // Outside a navigator the hook counts as focused once on mount.
  expect(getTaskHistory).toHaveBeenCalledTimes(1);
  mockOnline = 'online';
  rerender({});
  await act(async () => {});
  expect(getTaskHistory).toHaveBeenCalledTimes(1);
  // This state needs a render of its own, or the hook would not see the drop.
  mockOnline = 'offline';
  rerender({});
  mockOnline = 'online';
  rerender({});
  await act(async () => {});
  expect(getTaskHistory).toHaveBeenCalledTimes(2);
});
