/*
 * Renders the announcement card against a fake store, a fake link opener and a mocked dismissal
 * request, then checks what is shown, opened, stored and sent. Each test starts with a fresh
 * store, an empty list of opened links and a request that succeeds. The card reads its memory
 * asynchronously and shows nothing until then, so every render and every dismissal is followed by
 * a settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dismissAnnouncement } from '../api/endpoints';
import { linking } from '../platform/linking';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import { AnnouncementCard } from './AnnouncementCard';

jest.mock('../api/endpoints', () => ({ dismissAnnouncement: jest.fn() }));
// The links in ANN are on this same host; the foreign-host test replaces two of them with other
// hosts.
jest.mock('../platform/config', () => ({
  settings: { siteOrigin: 'https://vantiro.example', devBuild: false, apiBase: 'https://vantiro.example/api' },
}));

const ANN = {
  id: 'ann-1',
  title: 'Пробник ЕГЭ в субботу',
  body: 'Приходи на **разбор** заданий: [расписание](https://vantiro.example/probnik)',
  imageUrl: 'https://vantiro.example/img/a.png',
  ctaLabel: 'Записаться',
  ctaUrl: 'https://vantiro.example/zapis',
};

let store: FakeSecureStore;
const opened: string[] = [];
/**
 * Lets pending promises and the state updates they cause finish inside act.
 */
const settle = () => act(async () => {});
/**
 * The storage key ends with the student id, here s1, so it must match the studentId given to the
 * card.
 */
const key = 'vantiro_announcement_dismissed_s1';

beforeEach(() => {
  store = createFakeSecureStore();
  secureStore.use(store);
  // Emptied in place, because the array is a constant shared with the fake opener.
  opened.length = 0;
  linking.use({
    openUrl: async (u: string) => {
      opened.push(u);
    },
    canOpenUrl: async () => true,
    getInitialUrl: async () => null,
    subscribeUrls: () => () => undefined,
  });
  // The reset also drops the rejecting behaviour that the last test installs, not just the
  // recorded calls.
  (dismissAnnouncement as jest.Mock).mockReset().mockResolvedValue({});
});

test('bold words, the one link and the button; "Больше не показывать" hides, remembers and tells the server', async () => {
  render(<AnnouncementCard studentId="s1" announcement={ANN} />);
  await settle();
  expect(screen.getByText('разбор')).toBeTruthy();
  fireEvent.press(screen.getByText('расписание'));
  fireEvent.press(screen.getByText('Записаться'));
  expect(opened).toEqual(['https://vantiro.example/probnik', 'https://vantiro.example/zapis']);
  fireEvent.press(screen.getByText('Больше не показывать'));
  await settle();
  expect(screen.queryByTestId('obyavlenie')).toBeNull();
  // The stored form is a JSON list of pairs, announcement id and kind of dismissal.
  expect(store.dump()[key]).toBe('[["ann-1","never"]]');
  expect(dismissAnnouncement).toHaveBeenCalledTimes(1);
  expect(dismissAnnouncement).toHaveBeenCalledWith('s1', 'ann-1', 'never');
});

test('a call to action and a picture on a foreign host are left out', async () => {
  render(
    <AnnouncementCard
      studentId="s1"
      announcement={{ ...ANN, imageUrl: 'https://cdn.evil.example/a.png', ctaUrl: 'https://evil.example/x' }}
    />,
  );
  await settle();
  expect(screen.getByText('Пробник ЕГЭ в субботу')).toBeTruthy();
  expect(screen.queryByText('Записаться')).toBeNull();
  expect(screen.queryByTestId('obyavlenie-kartinka')).toBeNull();
});

test('an announcement dismissed earlier on this device is not shown, and its dismissal is sent once per card', async () => {
  store = createFakeSecureStore({ [key]: '[["ann-1","seen"]]' });
  secureStore.use(store);
  const view = render(<AnnouncementCard studentId="s1" announcement={ANN} />);
  await settle();
  expect(screen.queryByTestId('obyavlenie')).toBeNull();
  // A new object with the same id stands for a refreshed answer from the server; it must not cause
  // a second request.
  view.rerender(<AnnouncementCard studentId="s1" announcement={{ ...ANN }} />);
  await settle();
  expect((dismissAnnouncement as jest.Mock).mock.calls).toEqual([['s1', 'ann-1', 'seen']]);
});

test('a failed store and a failed request still hide the card for its life', async () => {
  // Both the write and the request fail here, so the card can stay hidden only through what it
  // holds in memory.
  store.failAlways('setItem');
  (dismissAnnouncement as jest.Mock).mockRejectedValue(new Error('offline'));
  render(<AnnouncementCard studentId="s1" announcement={ANN} />);
  await settle();
  fireEvent.press(screen.getByText('Понятно'));
  await settle();
  expect(screen.queryByTestId('obyavlenie')).toBeNull();
});
