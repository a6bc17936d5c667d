/*
 * Mounts the whole onboarding screen and drives it through presses and text input, with the
 * network calls, analytics and push replaced by mocks. The key-value store and the date picker are
 * in-memory fakes swapped into the platform objects. A typical test seeds a draft with
 * `storedDraft`, mounts with `show`, presses controls by testID, then compares the requests, the
 * tracked events and the draft left in the store. `kv` and `picker` are shared variables:
 * `beforeEach` renews the picker and `show` the store, so `draft()` is meaningful after a store
 * has been created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { addFriend, getCatalog, reportAcquisitionSource, submitOnboarding } from '../../api/endpoints';
import { ApiError } from '../../api/errors';
import { setPushWanted } from '../../api/localSettings';
import { datePicker } from '../../platform/datePicker';
import { createFakeDatePicker, type FakeDatePicker } from '../../platform/datePicker/fake';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import { track } from '../../shell/analytics';
import { registerForPush } from '../../shell/push';
import { ONBOARDING_DRAFT_KEY, sobratChernovik, type PolyaChernovika } from './draft';
import { tekushchijItogKoda as itogKoda, soobshchitItogKoda } from '../../engage/itogKoda';
import { OnboardingScreen } from './OnboardingScreen';
import { tekstDaty } from './sources';

// Jest hoists these factories above the imports, so the screen receives the mocks when it loads.
// The three bare functions get their answers in `beforeEach`, while `reportAcquisitionSource`
// keeps the one given here because clearing mocks leaves implementations alone.
jest.mock('../../api/endpoints', () => ({
  getCatalog: jest.fn(),
  submitOnboarding: jest.fn(),
  addFriend: jest.fn(),
  reportAcquisitionSource: jest.fn(async () => ({})),
}));
jest.mock('../../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../../shell/push', () => ({ registerForPush: jest.fn(async () => null) }));
jest.mock('../../api/localSettings', () => ({ setPushWanted: jest.fn(async () => undefined) }));

const ME = 'st-1';
const FOND = 'student-fond-7';
/**
 * The mix is deliberate for the class rules: `vpr6-m` and `vpr6-r` share class 6, while adding
 * `vpr5-m` gives a selection with two classes. The first two codes are hidden when the group is
 * 4-8.
 */
const KATALOG = ['oge-math', 'ege-russian', 'vpr9-m', 'vpr6-m', 'vpr6-r', 'vpr5-m'].map((code) => ({
  code,
  shortTitle: `Т ${code}`,
}));
/**
 * What the mocked submit resolves with, and therefore what `onDone` is expected to receive.
 */
const PROGRESS = { subjects: ['oge-math'], activeSubjectCode: 'oge-math' };
/**
 * Taken from the clock so that default exam dates stay in the future whenever the tests run;
 * during 2030 `JUNE_NEXT` is 2031-06-01.
 */
const year = new Date().getFullYear();
const JUNE_NEXT = `${year + 1}-06-01`;

let kv: FakeKvStore;
let picker: FakeDatePicker;
const submit = submitOnboarding as jest.Mock;
/**
 * Reduces tracked calls to name and props pairs in call order; an event sent without props appears
 * with an empty object.
 */
const events = () => (track as jest.Mock).mock.calls.map(([name, o]) => [name, o?.props ?? {}]);
/**
 * A missing key is parsed from the text 'null', so a removed draft comes out as null instead of a
 * parse error.
 */
const draft = () => JSON.parse(kv.dump()[ONBOARDING_DRAFT_KEY] ?? 'null');

/**
 * Builds the seed with the real serializer, so it has the version and shape the reader accepts.
 * Overrides come last; without them the draft is past the welcome card, on step 0, with no
 * subjects and no class.
 */
function storedDraft(fields: Partial<PolyaChernovika>): Record<string, string> {
  return {
    [ONBOARDING_DRAFT_KEY]: sobratChernovik({
      studentId: ME,
      welcomed: true,
      step: 0,
      selected: [],
      gruppa: '9-11',
      grade: null,
      target: 80,
      examDate: JUNE_NEXT,
      remindersOn: true,
      friendCode: '',
      sourceChoice: null,
      ...fields,
    }),
  };
}

/**
 * The store has to be installed before rendering because the screen reads its draft on mount. The
 * empty async `act` then lets the draft read and the catalog request settle, so callers start from
 * a ready screen.
 */
async function show(o: { items?: Record<string, string>; studentId?: string } = {}) {
  kv = createFakeKvStore(o.items);
  kvStore.use(kv);
  const onDone = jest.fn();
  render(<OnboardingScreen studentId={o.studentId ?? ME} onDone={onDone} />);
  await act(async () => undefined);
  return onDone;
}

/**
 * The async `act` also waits for promise callbacks started by the press, such as a submit or a
 * draft write, before the next assertion runs.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

// `clearAllMocks` forgets calls but keeps implementations, so the default answers are set again
// here. This also undoes the lasting rejection that the 404 test gives `addFriend`.
beforeEach(() => {
  jest.clearAllMocks();
  (getCatalog as jest.Mock).mockResolvedValue({ subjects: KATALOG });
  submit.mockResolvedValue(PROGRESS);
  (addFriend as jest.Mock).mockResolvedValue({ linked: true, alreadyLinked: false });
  picker = createFakeDatePicker();
  datePicker.use(picker);
  // The published code result lives outside the screen, so a message from one test would otherwise
  // still be readable in the next.
  soobshchitItogKoda(null);
});
afterEach(() => {
  kvStore.restore();
  datePicker.restore();
});

describe('the full path', () => {
  test('welcome, four steps and the submit with every answer, then the draft is gone', async () => {
    const onDone = await show();
    expect(screen.getByTestId('onb-privetstvie')).toBeTruthy();
    expect(events()).toEqual([['onboarding_welcome', {}]]);
    await press('onb-istochnik-telegram');
    // Choosing a source on the welcome card writes nothing yet; the choice reaches both the draft
    // and the server when the start button is pressed.
    expect(kv.dump()[ONBOARDING_DRAFT_KEY]).toBeUndefined();
    await press('onb-nachat');
    expect(reportAcquisitionSource).toHaveBeenCalledWith(ME, 'telegram');
    expect(draft()).toMatchObject({ v: 1, studentId: ME, welcomed: true, step: 0, sourceChoice: 'telegram' });

    await press('onb-predmet-ege-russian');
    await press('onb-predmet-oge-math');
    await press('onb-dalshe');
    await press('onb-klass-10');
    await press('onb-dalshe');
    await press('onb-cel-90');
    await press('onb-data');
    // Month 4 is May in a JavaScript date. The 13:30 checks that the time of day is dropped and
    // the local calendar day 25 May is kept.
    await act(async () => picker.choose(new Date(year + 1, 4, 25, 13, 30)));
    expect(screen.queryByTestId('vybor-daty')).toBeNull();
    expect(screen.getByText(`25.05.${year + 1}`)).toBeTruthy();
    await press('onb-dalshe');
    // Subjects stay in the order they were pressed, which here is the reverse of the catalog
    // order.
    expect(draft()).toMatchObject({
      step: 3,
      selected: ['ege-russian', 'oge-math'],
      grade: 10,
      target: 90,
      examDate: `${year + 1}-05-25`,
    });
    // The reminder starts on, so this press turns it off; that is why the wish is saved as false
    // and no push registration follows.
    await press('onb-napominanie');
    // Lower case, a dash and a space are cleaned while typing, so the field shows and later sends
    // six characters.
    fireEvent.changeText(screen.getByTestId('onb-kod-druga'), 'r4-tk 8p');
    expect(screen.getByDisplayValue('R4TK8P')).toBeTruthy();
    await press('onb-start');

    expect(submit).toHaveBeenCalledWith(ME, {
      subjects: ['ege-russian', 'oge-math'],
      grade: 10,
      targetScore: 90,
      examDate: `${year + 1}-05-25`,
      dailyGoal: expect.any(Number),
    });
    expect(addFriend).toHaveBeenCalledWith(ME, 'R4TK8P');
    expect(setPushWanted).toHaveBeenCalledWith(false);
    expect(registerForPush).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith(PROGRESS);
    expect(kv.dump()[ONBOARDING_DRAFT_KEY]).toBeUndefined();
    expect(events().slice(0, 4)).toEqual([
      ['onboarding_welcome', {}],
      ['onboarding_step', { step: 1, direction: 'next' }],
      ['onboarding_step', { step: 2, direction: 'next' }],
      ['onboarding_step', { step: 3, direction: 'next' }],
    ]);
    // the friend request runs beside the submit's last steps
    expect(events().slice(4)).toEqual(
      expect.arrayContaining([
        ['onboarding_done', { path: 'full', subjects: 2 }],
        ['friend_code_submit', { linked: true, alreadyLinked: false }],
      ]),
    );
    // `arrayContaining` tolerates extra events, so the total of four ordered plus two unordered
    // ones is pinned separately.
    expect(events()).toHaveLength(6);
    expect(itogKoda()).toEqual({ tekst: expect.stringContaining('Друг добавлен'), studentId: ME });
  });

  test('a failed submit shows its message and keeps the answers; nothing else is sent', async () => {
    // The rejection applies to one call; the second press below falls back to the default answer
    // and completes from the same screen.
    submit.mockRejectedValueOnce(new ApiError(500, 'Сервис недоступен.'));
    const onDone = await show({
      items: storedDraft({ step: 3, selected: ['oge-math'], grade: 9, friendCode: 'ABCD' }),
    });
    await press('onb-start');
    expect(screen.getByText('Сервис недоступен.')).toBeTruthy();
    // The friend request, the push wish and `onDone` all depend on the submit having succeeded, so
    // a failure must leave them untouched and the draft in place for another attempt.
    expect(onDone).not.toHaveBeenCalled();
    expect(addFriend).not.toHaveBeenCalled();
    expect(setPushWanted).not.toHaveBeenCalled();
    expect(draft()).toMatchObject({ step: 3, friendCode: 'ABCD' });
    await press('onb-start');
    expect(onDone).toHaveBeenCalledWith(PROGRESS);
  });

  // The two rows sit on either side of the minimum length: three characters are silently not sent,
  // four are.
  test.each([
    ['3 characters are not sent', 'ABC', false],
    ['4 characters are sent', 'ABCD', true],
  ])('friend code: %s', async (_n, code, sent) => {
    await show({ items: storedDraft({ step: 3, selected: ['oge-math'], grade: 9, friendCode: code }) });
    await press('onb-start');
    expect((addFriend as jest.Mock).mock.calls.length > 0).toBe(sent);
  });

  test('a friend code that is not found publishes the 404 text and reports the status', async () => {
    (addFriend as jest.Mock).mockRejectedValue(new ApiError(404, 'Нет такого кода.'));
    await show({ items: storedDraft({ step: 3, selected: ['oge-math'], grade: 9, friendCode: 'ZZZZ' }) });
    await press('onb-start');
    expect(events()).toContainEqual(['friend_code_submit', { linked: false, failed: true, status: 404 }]);
    // The published text is the screen's own wording for a 404, not the message carried by the
    // error.
    expect(itogKoda()?.tekst).toBe('Код друга не найден — его можно ввести позже в «Лига → Друзья».');
  });
});

describe('navigation', () => {
  test('two fast taps on «Дальше» advance one step', async () => {
    await show({ items: storedDraft({ selected: ['oge-math'] }) });
    const next = screen.getByTestId('onb-dalshe');
    // Both presses share one `act`, so no render happens between them and they hit the same
    // handler. Step 0 must become 1, not 2, with a single event tracked.
    await act(async () => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    expect(screen.getByTestId('onb-shag-1')).toBeTruthy();
    expect(events().filter(([n]) => n === 'onboarding_step')).toHaveLength(1);
  });

  // The seeded class is null, so the selected class 6 on the next step can come only from the two
  // subjects.
  test('group 4-8 with two class-6 subjects: «Дальше» on step 0 sets the class 6', async () => {
    await show({ items: storedDraft({}) });
    await press('gruppa-4-8');
    expect(screen.queryByTestId('onb-predmet-oge-math')).toBeNull();
    await press('onb-predmet-vpr6-m');
    await press('onb-predmet-vpr6-r');
    await press('onb-dalshe');
    expect(screen.getByTestId('onb-klass-6-vybran')).toBeTruthy();
    expect(screen.queryByTestId('onb-klass-5-vybran')).toBeNull();
  });

  test('switching back to 9-11 drops junior subjects, clears the class and sets 1 June of next year', async () => {
    await show({ items: storedDraft({ gruppa: '4-8', selected: ['vpr6-m'], grade: 6, examDate: null, step: 1 }) });
    // The group switch sits on step 0, so the draft has to go back from step 1 first.
    await press('onb-nazad');
    await press('gruppa-9-11');
    expect(draft()).toMatchObject({ gruppa: '9-11', selected: [], grade: null, examDate: JUNE_NEXT, step: 0 });
  });

  // Dismissing the picker and removing the date are different outcomes: the first leaves 1 June in
  // place, the second stores no date, which is submitted as null.
  test('cancelling the picker keeps the date; clearing it ends the plan line without a date', async () => {
    await show({ items: storedDraft({ step: 2, selected: ['oge-math'], grade: 11 }) });
    await press('onb-data');
    await act(async () => picker.dismiss());
    expect(screen.getByText(`01.06.${year + 1}`)).toBeTruthy();
    await press('onb-data-ubrat');
    expect(screen.getByText('Выбрать дату')).toBeTruthy();
    await press('onb-dalshe');
    expect(screen.getByText(/— и освоение тем будет расти\./)).toBeTruthy();
    await press('onb-start');
    expect(submit.mock.calls[0][1].examDate).toBeNull();
  });
});

describe('skip', () => {
  // The seeds hold no class, so a class in the request is derived from the subjects: two class-6
  // codes give 6, a class-6 and a class-5 code give null.
  test.each<[string, Partial<PolyaChernovika>, Record<string, unknown>]>([
    [
      'group 9-11 sends target 80, 1 June of next year and no class',
      { selected: ['oge-math'] },
      { grade: null, examDate: JUNE_NEXT, targetScore: 80 },
    ],
    [
      'group 4-8 sends no date and the class the subjects share',
      { selected: ['vpr6-m', 'vpr6-r'], gruppa: '4-8', examDate: null },
      { grade: 6, examDate: null, targetScore: 80 },
    ],
    [
      'group 4-8 with subjects of two classes sends no class',
      { selected: ['vpr6-m', 'vpr5-m'], gruppa: '4-8', examDate: null },
      { grade: null },
    ],
  ])('%s', async (_n, fields, expected) => {
    await show({ items: storedDraft(fields) });
    await press('onb-propustit');
    expect(submit.mock.calls[0][1]).toMatchObject(expected);
    expect(events().slice(-2)).toEqual([
      ['onboarding_skip', { step: 0 }],
      ['onboarding_done', { path: 'skip', subjects: fields.selected!.length }],
    ]);
  });
});

describe('the draft at start', () => {
  test('a draft read that takes 2 s is ignored', async () => {
    jest.useFakeTimers();
    try {
      kv = createFakeKvStore();
      // Keeps the fake's other methods and replaces the read with one that answers after 2000 ms.
      // `show` would install its own store, hence the direct render below.
      kvStore.use({
        ...kv,
        getItem: () =>
          new Promise((r) =>
            setTimeout(() => r(storedDraft({ step: 2, selected: ['oge-math'], grade: 9 })[ONBOARDING_DRAFT_KEY]), 2000),
          ),
      });
      render(<OnboardingScreen studentId={ME} onDone={jest.fn()} />);
      // The wait ends at 1500 ms: nothing is shown at 1499, the welcome card appears one
      // millisecond later, and the draft arriving at 2000 must not replace it by 2500.
      await act(async () => jest.advanceTimersByTime(1499));
      expect(screen.queryByTestId('onb-privetstvie')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('onb-privetstvie')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('onb-privetstvie')).toBeTruthy();
    } finally {
      // Restored even when an assertion throws, because later tests wait on real promises and
      // timers.
      jest.useRealTimers();
    }
  });

  // Last year's date forces the resume back from step 3 to the step that asks for it, with the
  // group's default in its place. The visible label counts from one, so step 2 reads as 3 of 4.
  test.each<[string, Partial<PolyaChernovika>, string]>([
    ['group 9-11 gets 1 June of next year', { gruppa: '9-11', grade: 10, selected: ['oge-math'] }, `01.06.${year + 1}`],
    ['group 4-8 gets no date', { gruppa: '4-8', grade: 6, selected: ['vpr6-m'] }, 'Выбрать дату'],
  ])('a step-3 draft with a past date resumes on step 2: %s', async (_n, fields, shown) => {
    await show({ items: storedDraft({ ...fields, step: 3, examDate: `${year - 1}-05-25` }) });
    expect(screen.getByTestId('onb-shag-2')).toBeTruthy();
    expect(screen.getByText('ШАГ 3 ИЗ 4')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a draft of another student is ignored and overwritten once past the welcome card', async () => {
    // Swaps the id inside the serialized text; `studentId` comes before the other answers, so it
    // is the occurrence replaced.
    await show({
      items: { [ONBOARDING_DRAFT_KEY]: storedDraft({ step: 2 })[ONBOARDING_DRAFT_KEY].replace(ME, 'st-9') },
    });
    expect(screen.getByTestId('onb-privetstvie')).toBeTruthy();
    // Rejecting a foreign draft does not erase it; it stays stored until this student presses
    // start.
    expect(draft().studentId).toBe('st-9');
    await press('onb-nachat');
    expect(draft()).toMatchObject({ studentId: ME, step: 0 });
  });
});

// The reminder is saved as off without being touched, unlike for an ordinary student, whose
// reminder starts on.
test('a sponsored student never sees the source question, never sends a source and has the reminder off', async () => {
  await show({ studentId: FOND, items: {} });
  expect(screen.queryByText('Откуда ты знаешь о приложении?')).toBeNull();
  await press('onb-nachat');
  expect(reportAcquisitionSource).not.toHaveBeenCalled();
  await press('onb-predmet-oge-math');
  await press('onb-propustit');
  expect(setPushWanted).toHaveBeenCalledWith(false);
  expect(registerForPush).not.toHaveBeenCalled();
  expect(draft()).toBeNull();
});

test('a failed catalog offers a retry', async () => {
  (getCatalog as jest.Mock).mockRejectedValueOnce(new ApiError(500, 'Сбой'));
  await show({ items: storedDraft({}) });
  expect(screen.getByText('Не удалось загрузить предметы')).toBeTruthy();
  // Without a catalog no subject can be picked, so the way forward stays disabled while the retry
  // is offered.
  expect(screen.getByTestId('onb-dalshe').props.accessibilityState.disabled).toBe(true);
  // Single-digit month and day are padded: month 0, day 5 becomes 01-05.
  expect(tekstDaty(new Date(2027, 0, 5))).toBe('2027-01-05');
});
