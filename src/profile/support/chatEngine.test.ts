/*
 * Checks the chat engine without a view or a network: setup() builds a chat on fake dependencies,
 * and the tests drive its methods and compare chat.get() with what is expected. Loads stay pending
 * until a test settles them, which lets it choose the order of answers or keep one open across a
 * poll tick. Timers are fake, so poll periods pass by advancing the clock, while promises still
 * run for real and need flush() before their effects can be seen. The last group checks the two
 * pure thread helpers, which need no chat.
 */
import { ApiError, NetworkError } from '../../api/errors';
import type { OnlineState } from '../../offline/provider';
import { OPROS_KAZHDYE_MS, novyjKonec, poslednyayaRassylka, sozdatChat, type ZavisimostiChata } from './chatEngine';
import type { Perepiska } from './supportApi';
import { deferred, type Deferred } from '../../../test-support/deferred';

const msg = (id: string, extra: Record<string, unknown> = {}) =>
  ({
    id,
    direction: 'out',
    text: `ответ ${id}`,
    createdAt: '2026-01-01T10:00:00Z',
    ...extra,
  }) as Perepiska['messages'][number];
/**
 * Messages keep the order of the ids, the last being the newest; thread() with no ids is a
 * successful answer with an empty thread.
 */
const thread = (...ids: string[]): Perepiska => ({ messages: ids.map((id) => msg(id)) }) as Perepiska;

/** A chat whose loads wait until the test answers them, one deferred per request. */
function setup(over: Partial<ZavisimostiChata> = {}) {
  // The index is the order in which loads were started: loads[0] belongs to the first request. Its
  // length therefore doubles as the count of requests made.
  const loads: Deferred<Perepiska>[] = [];
  let online: OnlineState = 'online';
  const seen = jest.fn();
  const remind = jest.fn(async () => undefined);
  const sent: { text: string; image: string | null }[] = [];
  const chat = sozdatChat({
    studentId: 's-1',
    zagruzit: () => {
      const d = deferred<Perepiska>();
      loads.push(d);
      return d.promise;
    },
    otpravit: async (_id, text, image) => {
      sent.push({ text, image });
    },
    // Keeps the contract of the real dependency: the argument asks for sound, the answer is the
    // silence flag, so asking for false resolves true.
    zvuk: async (_id, zvuk) => !zvuk,
    vybratKartinku: async () => 'data:image/jpeg;base64,AAAA',
    // Reads the variable at call time, so setOnline also affects a chat that was already created.
    online: () => online,
    napomnitPush: remind,
    otmetitProsmotr: seen,
    ...over,
  });
  return {
    chat,
    loads,
    seen,
    remind,
    sent,
    setOnline: (s: OnlineState) => {
      online = s;
    },
  };
}

/**
 * Lets pending promise callbacks run. Waiting on setTimeout would hang here because the timers are
 * fake; five turns are enough for the short await chains in the engine.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling while the tab is in front', () => {
  test('focus loads and reminds at once, then every 5 s; blur stops the timer and marks the answers seen', async () => {
    const { chat, loads, seen, remind } = setup();
    chat.fokus();
    await flush();
    // The load is requested synchronously inside fokus, but the reminder starts one microtask
    // later, hence the flush before this check.
    expect([loads.length, remind.mock.calls]).toEqual([1, [['s-1']]]);
    loads[0].resolve(thread('a'));
    await flush();
    jest.advanceTimersByTime(OPROS_KAZHDYE_MS);
    expect(loads.length).toBe(2);
    loads[1].resolve(thread('a', 'b'));
    await flush();
    expect(chat.get().messages.map((m) => m.id)).toEqual(['a', 'b']);
    chat.blur();
    expect(seen).toHaveBeenCalledTimes(1);
    // Three more periods after blur add no request, which shows that the interval is gone and not
    // merely skipping a tick.
    jest.advanceTimersByTime(OPROS_KAZHDYE_MS * 3);
    expect(loads.length).toBe(2);
  });

  test('a tick during a load sends nothing', async () => {
    const { chat, loads } = setup();
    chat.fokus();
    // Two ticks pass while loads[0] is still open. Both get the promise in flight, so the count
    // stays at 1; once that load settles, the next tick starts the second.
    jest.advanceTimersByTime(OPROS_KAZHDYE_MS * 2);
    expect(loads.length).toBe(1);
    loads[0].resolve(thread());
    await flush();
    jest.advanceTimersByTime(OPROS_KAZHDYE_MS);
    expect(loads.length).toBe(2);
  });

  test.each<[OnlineState, number]>([
    ['offline', 1],
    ['unknown', 3],
    ['online', 3],
  ])('connectivity %s: focus loads once, ticks add %i in all over two periods', async (state, total) => {
    // The focus load ignores connectivity and gives 1 in each case. The two ticks are skipped only
    // for 'offline'; 'unknown' polls like 'online', so both reach 1 + 2 = 3.
    const { chat, loads, setOnline } = setup();
    setOnline(state);
    chat.fokus();
    for (let i = 0; i < 2; i++) {
      loads[loads.length - 1].resolve(thread());
      await flush();
      jest.advanceTimersByTime(OPROS_KAZHDYE_MS);
    }
    expect(loads.length).toBe(total);
  });

  test('a failed reminder is ignored, and unmounting stops polling and marks the answers seen', async () => {
    const { chat, loads, seen } = setup({ napomnitPush: async () => Promise.reject(new Error('push')) });
    chat.fokus();
    await flush();
    // dispose does the same as blur, so the seen mark is called once here although blur itself was
    // not.
    chat.dispose();
    jest.advanceTimersByTime(OPROS_KAZHDYE_MS * 2);
    expect([loads.length, seen.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('generations of loads', () => {
  test('an older load answering last is dropped', async () => {
    const { chat, loads } = setup();
    void chat.zagruzit();
    void chat.zagruzit();
    // Load 2 answers first and becomes the applied one; load 1 then compares 1 < 2 and leaves the
    // messages alone.
    loads[1].resolve(thread('new'));
    await flush();
    loads[0].resolve(thread('old'));
    await flush();
    expect(chat.get().messages.map((m) => m.id)).toEqual(['new']);
  });

  test('only the newest started load shows its failure; the next success clears it and keeps nothing stale', async () => {
    const { chat, loads } = setup();
    void chat.zagruzit();
    void chat.zagruzit();
    // Load 1 fails while load 2 is still open, so no error is shown. The first-load flag still
    // drops, since it falls when any load settles, whereas zagruzhenoRaz waits for a success.
    loads[0].reject(new ApiError(500, 'Старая ошибка'));
    await flush();
    expect(chat.get()).toMatchObject({ oshibkaZagruzki: '', pervayaZagruzka: false, zagruzhenoRaz: false });
    loads[1].reject(new ApiError(503, 'Сервис занят'));
    await flush();
    expect(chat.get().oshibkaZagruzki).toBe('Сервис занят');
    void chat.zagruzit();
    loads[2].resolve({ messages: [], rassylkiBezZvuka: true } as Perepiska);
    await flush();
    expect(chat.get()).toMatchObject({ oshibkaZagruzki: '', zagruzhenoRaz: true, bezZvuka: true });
  });

  test('a source that fails at once does not block the next tick', async () => {
    let calls = 0;
    const { chat } = setup({
      zagruzit: () => {
        calls += 1;
        // Thrown before any promise exists, so the load is over before the engine could record it
        // as in flight. Were it recorded afterwards, the second tick would get that finished
        // promise and calls would stay at 1.
        throw new Error('sync');
      },
    });
    await chat.tikOprosa();
    await chat.tikOprosa();
    expect(calls).toBe(2);
  });
});

describe('sending', () => {
  test('the trimmed text goes with the attached picture, a temporary bubble shows, then the thread replaces it', async () => {
    const { chat, loads, sent } = setup();
    chat.setTekst('   ');
    await chat.otpravit();
    expect(sent).toEqual([]);
    await chat.prikrepit();
    chat.setTekst('  Не грузится урок  ');
    // Not awaited on purpose: otpravit runs synchronously up to the service call, so the bubble
    // and the cleared field can be checked right away.
    const sending = chat.otpravit();
    expect(chat.get().messages).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^temp-\d+$/), direction: 'in', text: 'Не грузится урок' }),
    ]);
    expect(chat.get().tekst).toBe('');
    await flush();
    expect(sent).toEqual([{ text: 'Не грузится урок', image: 'data:image/jpeg;base64,AAAA' }]);
    // The picture is dropped as soon as the service accepts the message, while the reload that
    // follows is still waiting for loads[0].
    expect(chat.get().kartinka).toBeNull();
    loads[0].resolve(thread('m1'));
    await sending;
    expect(chat.get()).toMatchObject({ otpravka: false, messages: [expect.objectContaining({ id: 'm1' })] });
  });

  test.each([
    ['an empty field gets the sent text back', '', 'Вопрос'],
    ['blanks count as empty', '  ', 'Вопрос'],
    ['new typing is kept', 'Ещё вопрос', 'Ещё вопрос'],
  ])('a failed send removes the bubble and keeps the picture; %s', async (_name, typedMeanwhile, want) => {
    const failing = deferred<void>();
    const { chat } = setup({ otpravit: () => failing.promise });
    await chat.prikrepit();
    chat.setTekst('Вопрос');
    const sending = chat.otpravit();
    // Stands for typing during the send. The engine has already emptied the field, so whatever is
    // set here is what the failure branch finds.
    chat.setTekst(typedMeanwhile);
    failing.reject(new NetworkError('offline'));
    await sending;
    expect(chat.get()).toMatchObject({
      messages: [],
      tekst: want,
      kartinka: 'data:image/jpeg;base64,AAAA',
      otpravka: false,
      oshibkaDejstviya: expect.stringMatching(/^Не удалось отправить сообщение\. \S/),
    });
  });

  test('a second send while one runs, and a picture choice during a send, do nothing', async () => {
    const slow = deferred<void>();
    const pick = jest.fn(async () => 'data:image/jpeg;base64,BBBB');
    const { chat } = setup({ otpravit: () => slow.promise, vybratKartinku: pick });
    chat.setTekst('раз');
    const first = chat.otpravit();
    // The second send returns before it touches the field, so 'два' stays there. When the first
    // one fails, the field is not blank and 'раз' is not put back over it.
    chat.setTekst('два');
    await chat.otpravit();
    await chat.prikrepit();
    expect(pick).not.toHaveBeenCalled();
    slow.reject(new Error('x'));
    await first;
    expect(chat.get().tekst).toBe('два');
  });
});

describe('picture choice and the newsletter switch', () => {
  test('a refused picture shows its own sentence and keeps the earlier one; a cancelled one changes nothing', async () => {
    const answers: (() => Promise<string | null>)[] = [
      async () => 'data:image/jpeg;base64,FIRST',
      async () => Promise.reject(new Error('Разрешите доступ к фото в настройках устройства.')),
      async () => null,
    ];
    // Each choice takes the next prepared answer: a picture, a refusal, then a cancel.
    const { chat } = setup({ vybratKartinku: () => answers.shift()!() });
    await chat.prikrepit();
    await chat.prikrepit();
    expect(chat.get()).toMatchObject({
      kartinka: 'data:image/jpeg;base64,FIRST',
      oshibkaDejstviya: 'Разрешите доступ к фото в настройках устройства.',
    });
    await chat.prikrepit();
    // Cancelling keeps the picture but does clear the earlier refusal, because the error is reset
    // before the picker opens.
    expect(chat.get()).toMatchObject({ kartinka: 'data:image/jpeg;base64,FIRST', oshibkaDejstviya: '' });
  });

  test('the switch asks for the opposite, takes the answer and reloads; a failure names the action and keeps the flag', async () => {
    const asked: boolean[] = [];
    let fail = false;
    const { chat, loads } = setup({
      zvuk: async (_id, zvuk) => {
        asked.push(zvuk);
        if (fail) throw new ApiError(500, 'Сбой');
        return !zvuk;
      },
    });
    await chat.pereklyuchitZvuk();
    // The chat starts with sound on, so the first press asks for false and gets silence back as
    // true. The one load is the reload after the change; it stays unanswered and cannot alter the
    // flag in the second half.
    expect([asked, chat.get().bezZvuka, loads.length]).toEqual([[false], true, 1]);
    fail = true;
    await chat.pereklyuchitZvuk();
    expect(chat.get()).toMatchObject({
      bezZvuka: true,
      zvukZanyat: false,
      oshibkaDejstviya: 'Не получилось включить звук. Сбой',
    });
  });
});

describe('thread helpers', () => {
  test.each([
    ['a new last id', 'a', ['a', 'b'], 'b'],
    ['the same last id (a poll with nothing new)', 'b', ['a', 'b'], null],
    ['an empty thread', null, [], null],
    ['the first load', null, ['a'], 'a'],
  ])('scroll on %s', (_name, before, ids, want) => {
    // The helper looks at the last id alone, so a thread that grows at the end scrolls and an
    // unchanged or empty one gives null.
    expect(
      novyjKonec(
        before as string | null,
        (ids as string[]).map((id) => ({ id })),
      ),
    ).toBe(want);
  });

  test('the newest newsletter is the last one in the thread', () => {
    expect(poslednyayaRassylka([{ vid: 'rassylka' }, {}, { vid: 'rassylka' }, {}])).toBe(2);
    expect(poslednyayaRassylka([{}, {}])).toBe(-1);
  });
});
