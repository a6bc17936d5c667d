/*
 * Mounts the real support screen inside a real tab navigator and checks what the user sees for
 * given server replies. HTTP, secure storage and notifications are replaced by fakes before each
 * test and restored after it, so no request leaves the process and nothing carries over. Each test
 * sets the reply first, then mounts, then waits for the load to settle before looking at the
 * screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StudentDataContext, type StudentData } from '../api/studentData';
import { http } from '../platform/http';
import { createFakeHttp, type FakeHttp } from '../platform/http/fake';
import { notifications } from '../platform/notifications';
import { createFakeNotifications } from '../platform/notifications/fake';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { SupportScreen } from './SupportScreen';

/**
 * The screen uses a focus effect, which works only inside a navigator; rendered alone it would
 * throw.
 */
const Tab = createBottomTabNavigator();

/**
 * Returns the mock it was given or made, so a test can check when answers are marked as seen.
 */
function mount(markSupportSeen = jest.fn()) {
  // Carries only the fields these tests need; the double cast silences the type check, so a field
  // the screen starts to read later would be undefined here.
  const data = { studentId: 's-1', markSupportSeen, unreadSupport: 0 } as unknown as StudentData;
  render(
    <StudentDataContext.Provider value={data}>
      <NavigationContainer>
        <Tab.Navigator>
          <Tab.Screen name="Поддержка" component={SupportScreen} />
        </Tab.Navigator>
      </NavigationContainer>
    </StudentDataContext.Provider>,
  );
  return markSupportSeen;
}

/**
 * An empty async act lets pending promises resolve and their state updates reach the tree. It does
 * not wait for real timers such as the delayed scroll.
 */
const settle = () => act(async () => undefined);
const newsletter = (id: string, zagolovok: string) => ({
  id,
  direction: 'out',
  vid: 'rassylka',
  zagolovok,
  telo: 'Текст',
  text: 'Текст',
  createdAt: '2026-01-02T10:00:00Z',
  knopka: null,
});

let fake: FakeHttp;
// The fakes must be in place before mounting, because the screen starts loading as soon as it
// gains focus.
beforeEach(() => {
  fake = createFakeHttp();
  http.use(fake);
  secureStore.use(createFakeSecureStore());
  notifications.use(createFakeNotifications());
});
afterEach(() => {
  http.restore();
  secureStore.restore();
  notifications.restore();
});

// Each row gives a reply and the two expected flags, greeting and failure card. They are opposite
// in both rows, so showing both at once or neither would fail the test.
test.each([
  ['a successful empty load greets', { status: 200, body: { messages: [] } }, true, false],
  ['a failed empty load shows only the failure card', { status: 500, body: { message: 'Сбой' } }, false, true],
])('%s', async (_name, reply, greeting, failure) => {
  fake.handle(() => reply);
  mount();
  await settle();
  expect(screen.queryByTestId('pomosh-privetstvie') !== null).toBe(greeting);
  expect(screen.queryByText('Не удалось загрузить переписку') !== null).toBe(failure);
});

test('of two newsletters only the later one has the switch; messages show as bubbles; leaving marks the answers seen', async () => {
  fake.handle(() => ({
    body: {
      messages: [
        newsletter('r1', 'Первая'),
        { id: 'm1', direction: 'in', text: 'Вопрос', createdAt: '2026-01-03T10:00:00Z' },
        newsletter('r2', 'Вторая'),
      ],
    },
  }));
  const seen = mount();
  await settle();
  // The reply mixes three messages: r1 and r2 become cards, m1 becomes a bubble.
  const cards = screen.getAllByTestId('rassylka');
  expect(cards).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'Заглушить рассылки' })).toHaveLength(1);
  expect(screen.getByTestId('puzyr-svoj')).toBeTruthy();
  expect(fake.requests[0].url).toMatch(/\/students\/s-1\/support-messages$/);
  // Checked before and after unmounting, which proves that leaving is the trigger and not the
  // load.
  expect(seen).not.toHaveBeenCalled();
  screen.unmount();
  expect(seen).toHaveBeenCalled();
});

test('the send button stays disabled while the field holds only blanks; the text sent is trimmed', async () => {
  // The same handler serves both calls: a POST is the send, anything else is the load of an empty
  // thread.
  fake.handle((r) => (r.method === 'POST' ? { body: { ok: true } } : { body: { messages: [] } }));
  mount();
  await settle();
  const send = screen.getByRole('button', { name: 'Отправить' });
  fireEvent.changeText(screen.getByTestId('pomosh-vvod'), '   ');
  expect(send).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('pomosh-vvod'), '  Где теория?  ');
  expect(send).toBeEnabled();
  fireEvent.press(send);
  await settle();
  const posted = fake.requests.find((r) => r.method === 'POST')!;
  // The body is compared whole, so an extra field would fail as well as untrimmed text.
  expect(JSON.parse(posted.body!)).toEqual({ text: 'Где теория?' });
});
