/*
 * Renders the guest prompt in its two kinds, push and save, and checks when it appears, what
 * "Позже" stores and what "Включить" does. Notifications, secure storage and the device are
 * swapped for in-memory fakes, while the API, device registration, the shown-cards registry and
 * analytics are module mocks. Tests usually arrange the fakes first, call show(), let the pending
 * steps settle, and then compare the tree, the stored items and the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KLYUCH_PUSH_HOCHET } from '../api/localSettings';
import { device } from '../platform/device';
import { createFakeDevice } from '../platform/device/fake';
import { notifications } from '../platform/notifications';
import { createFakeNotifications, type FakeNotifications } from '../platform/notifications/fake';
import { secureStore } from '../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../platform/secureStore/fake';
import {
  GuestStudyPrompt,
  KLYUCH_PREDLOZHENIYA_NAPOMINANIJ,
  klyuchPredlozheniyaSohranit,
  type GuestStudyPromptProps,
} from './studyPushPrompt';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names start with "mock". The factories wrap these in arrow functions so
 * that each is looked up when called, not while the modules load and the constants are still
 * unset.
 */
const mockPost = jest.fn(async (..._a: unknown[]) => ({}));
/**
 * Echoes the requested changes, as a server that accepted them would. A test of disagreement
 * overrides a single answer.
 */
const mockUpdateSettings = jest.fn(async (_id: string, changes: Record<string, unknown>) => ({ ...changes }));
const mockSetNapominanie = jest.fn(async (_id: string, chas: number | null) => ({ napominanieChas: chas }));
/**
 * By default the registry answers that no window has been shown. Null stands for a registry that
 * cannot answer.
 */
const mockServerPokazy = jest.fn(async (..._a: unknown[]) => ({ okno: new Set<string>() }) as unknown);
const mockOtmetitPokaz = jest.fn();
const mockTrack = jest.fn();
const mockRegisterDevice = jest.fn(async () => true);

jest.mock('../api/client', () => ({ api: { post: (...a: unknown[]) => mockPost(...a) } }));
jest.mock('../api/endpoints', () => ({
  updateSettings: (id: string, c: Record<string, unknown>) => mockUpdateSettings(id, c),
  setNapominanie: (id: string, chas: number | null) => mockSetNapominanie(id, chas),
}));
jest.mock('../auth/device', () => ({
  getOrCreateDeviceId: async () => 'dev-1',
  registerDevice: () => mockRegisterDevice(),
}));
jest.mock('../offline/memories/pokazyApp', () => ({
  serverPokazy: (...a: unknown[]) => mockServerPokazy(...a),
  otmetitPokaz: (...a: unknown[]) => mockOtmetitPokaz(...a),
}));
jest.mock('./analytics', () => ({ track: (...a: unknown[]) => mockTrack(...a) }));

let fake: FakeNotifications;
let store: FakeSecureStore;

// The module-level mocks outlive a test, so their recorded calls are cleared here. New fakes give
// each test an empty store, which lets store.dump() be compared as a whole.
beforeEach(() => {
  jest.clearAllMocks();
  fake = createFakeNotifications();
  store = createFakeSecureStore();
  notifications.use(fake);
  secureStore.use(store);
  device.use(createFakeDevice({ pushProjectId: 'proj' }));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  notifications.restore();
  secureStore.restore();
  device.restore();
  jest.restoreAllMocks();
});

/**
 * Defaults to a push card for student g1 with no reminder hour and no preference switches;
 * anything in over wins. The props are returned so that a test can inspect the callbacks or render
 * again with one value changed.
 */
function show(over: Partial<GuestStudyPromptProps> = {}) {
  const props: GuestStudyPromptProps = {
    kind: 'push',
    studentId: 'g1',
    reminderHour: null,
    hasPushPreferences: false,
    hasRecordedPushPreferences: false,
    onLogin: jest.fn(),
    onReminderSaved: jest.fn(),
    onPushPreferencesSaved: jest.fn(),
    ...over,
  };
  const view = render(<GuestStudyPrompt {...props} />);
  return { props, view };
}

/**
 * Lets every pending step of the card run to its end. The fakes answer on the microtask queue, so a
 * macrotask boundary inside act() drains them. Nothing here polls against a clock: a failed check
 * prints the whole tree, and a few of those on a busy machine outlasted the polling deadline.
 */
async function settle() {
  // An update flushed at the end of one act() can start further asynchronous work, which the next
  // round then drains.
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
/**
 * The comma expression settles first and then queries once, so a missing element fails at once
 * instead of being waited for.
 */
const text = async (t: string) => (await settle(), screen.getByText(t));
const label = async (t: string) => (await settle(), screen.getByLabelText(t));
/**
 * Uses queryBy, which returns null for a missing element where getBy would throw.
 */
const expectHidden = async () => (await settle(), expect(screen.queryByTestId('guest-study-prompt')).toBeNull());

/**
 * Picks the push subscriptions out of the API posts by the end of the path, so other posts do not
 * affect the count.
 */
const subscribed = () => mockPost.mock.calls.filter((c) => String(c[0]).endsWith('/push/expo-subscribe'));
const button = (name: string) => screen.getByRole('button', { name });

describe('visibility', () => {
  // Each arrangement is a function because the table is built before beforeEach has created the
  // store and the fake.
  const hidden: [string, 'push' | 'save', () => Promise<unknown>][] = [
    ['a dismissed push card', 'push', () => store.setItem(KLYUCH_PREDLOZHENIYA_NAPOMINANIJ, '1')],
    ['a push card after a stored "no"', 'push', () => store.setItem(KLYUCH_PUSH_HOCHET, '0')],
    ['a push card with notifications blocked', 'push', async () => void (fake.permission = 'denied')],
    ['a dismissed save card', 'save', () => store.setItem(klyuchPredlozheniyaSohranit('g1'), '1')],
    [
      'a save card the server has shown',
      'save',
      async () => void mockServerPokazy.mockResolvedValueOnce({ okno: new Set(['guest-save-offer']) }),
    ],
  ];
  // A hidden card must not report itself as shown either, hence the check on tracking.
  it.each(hidden)('%s stays hidden', async (_name, kind, arrange) => {
    await arrange();
    show({ kind });
    await settle();
    expect(screen.queryByTestId('guest-study-prompt')).toBeNull();
    expect(mockTrack).not.toHaveBeenCalled();
  });

  // A null answer differs from a set that contains the offer: it does not hide the card. The
  // second render changes only the reminder hour, to prove that a new render does not repeat the
  // cta_shown event.
  it('a save card shows when the registry cannot answer, and reports itself once', async () => {
    mockServerPokazy.mockResolvedValueOnce(null);
    const { view, props } = show({ kind: 'save' });
    await text('Сохранить прогресс?');
    view.rerender(<GuestStudyPrompt {...props} reminderHour={12} />);
    await settle();
    expect(mockTrack.mock.calls.filter((c) => c[0] === 'cta_shown')).toEqual([
      ['cta_shown', { screen: 'learn', props: { where: 'guest_save', who: 'self' } }],
    ]);
  });
});

describe('later', () => {
  // The stored key ends in the student's id, so putting off the offer for g1 does not cover
  // another student. Comparing the whole dump also proves that nothing else was written.
  it('on a save card writes the per-student item and reports the shown window', async () => {
    show({ kind: 'save' });
    fireEvent.press(await text('Позже'));
    await settle();
    expect(store.dump()).toEqual({ 'vantiro_guest_save_offer.g1': '1' });
    expect(mockOtmetitPokaz).toHaveBeenCalledWith('g1', 'okno', ['guest-save-offer']);
    expect(screen.queryByTestId('guest-study-prompt')).toBeNull();
  });

  // This key carries no student id, so the dismissal holds for the installation, and the registry
  // is not told.
  it('on a push card writes the installation item only', async () => {
    show();
    fireEvent.press(await text('Позже'));
    await settle();
    expect(store.dump()).toEqual({ vantiro_guest_reminder_offer: '1' });
    expect(mockOtmetitPokaz).not.toHaveBeenCalled();
  });
});

describe('enabling', () => {
  // The saved hour is compared with the one sent to the server, so the test does not fix the
  // default's value.
  it('without switches subscribes, sets the default reminder hour and remembers the wish', async () => {
    const { props } = show();
    fireEvent.press(await text('Включить'));
    await expectHidden();
    expect(subscribed()).toHaveLength(1);
    expect(mockSetNapominanie).toHaveBeenCalledTimes(1);
    expect(props.onReminderSaved).toHaveBeenCalledWith(mockSetNapominanie.mock.calls[0][1]);
    expect(store.dump()).toMatchObject({ vantiro_guest_reminder_offer: '1', [KLYUCH_PUSH_HOCHET]: '1' });
    expect(mockRegisterDevice).toHaveBeenCalled();
  });

  it('keeps a reminder hour the student already has', async () => {
    show({ reminderHour: 17 });
    fireEvent.press(await text('Включить'));
    await expectHidden();
    expect(mockSetNapominanie).not.toHaveBeenCalled();
  });

  // Both switches start off, which is why the button is disabled at first. With studyPush left
  // false there are no study reminders to schedule, so no hour is set.
  it('with switches, "Включить" waits for a choice; promotional only sets no reminder hour', async () => {
    const { props } = show({ hasPushPreferences: true });
    await text('Рекламные уведомления');
    expect(button('Включить')).toBeDisabled();
    fireEvent(screen.getByLabelText('Рекламные уведомления'), 'valueChange', true);
    expect(button('Включить')).toBeEnabled();
    fireEvent.press(button('Включить'));
    await settle();
    expect(props.onPushPreferencesSaved).toHaveBeenCalledWith({ studyPush: false, promotionalPush: true });
    expect(mockUpdateSettings).toHaveBeenCalledWith('g1', { studyPush: false, promotionalPush: true });
    expect(mockSetNapominanie).not.toHaveBeenCalled();
  });

  // The request asks for studyPush true and the answer says false. That mismatch counts as a
  // failure although the call itself succeeded, and neither the dismissal nor the wish is stored.
  it('when the server keeps other preferences, subscribes nothing and shows the failure', async () => {
    mockUpdateSettings.mockResolvedValueOnce({ studyPush: false, promotionalPush: false });
    show({ hasPushPreferences: true });
    fireEvent(await label('Напоминания о занятиях'), 'valueChange', true);
    fireEvent.press(button('Включить'));
    expect(await text('Не получилось включить напоминания. Попробуй ещё раз или выбери «Позже».')).toBeTruthy();
    expect(subscribed()).toHaveLength(0);
    expect(store.dump()).toEqual({});
  });

  // The wish is stored as "0", the same value that keeps a push card hidden in the visibility
  // table above.
  it('a refused permission hides the card quietly and remembers the refusal', async () => {
    fake.answerRequestWith = 'denied';
    show();
    fireEvent.press(await text('Включить'));
    await expectHidden();
    expect(store.dump()).toEqual({ vantiro_guest_reminder_offer: '1', [KLYUCH_PUSH_HOCHET]: '0' });
    expect(subscribed()).toHaveLength(0);
  });

  // Only the first post rejects. The two subscriptions counted at the end are the failed attempt
  // and the successful retry.
  it('a server failure keeps the card with the failure text, and it can be tried again', async () => {
    mockPost.mockRejectedValueOnce(new Error('offline'));
    show();
    fireEvent.press(await text('Включить'));
    await text('Не получилось включить напоминания. Попробуй ещё раз или выбери «Позже».');
    fireEvent.press(button('Включить'));
    await expectHidden();
    expect(subscribed()).toHaveLength(2);
  });
});
