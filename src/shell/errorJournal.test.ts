import { createFakeRuntimeErrors } from '../platform/runtimeErrors/fake';
import {
  GASIM_ZA_OKNO,
  METKA_PEREHVATA,
  OKNO_ZAPUSKA_MS,
  ZHIZN_ZAPISI_MS,
  dobavitVOchered,
  opisatOshibku,
  postavitGlobalnyjPerehvat,
  postavitPerehvatPromisov,
  postavitVebPerehvat,
  razobratSostoyanie,
  shumBrauzera,
  sozdatZhurnalOshibok,
  svojstvaZapisi,
  szhatStek,
  ubratSekrety,
  zabytSekrety,
  zapomnitSekret,
  type Otpravitel,
  type ZapisOshibki,
} from './errorJournal';

const SREDA = { version: '1.4.0', build: '57', platform: 'android', dev: false };

function memStore(initial: string | null = null) {
  const s = {
    text: initial,
    writes: 0,
    failWrite: false,
    hranilishche: {
      prochitat: () => s.text,
      zapisat: (t: string) => {
        if (s.failWrite) throw new Error('disk full');
        s.writes += 1;
        s.text = t;
      },
    },
  };
  return s;
}

let idSeq = 0;
const nextId = () => `aaaaaaaa-0000-4000-8000-${String(++idSeq).padStart(12, '0')}`;

function journalOver(store = memStore(), now = () => Date.parse('2025-05-01T10:00:00.000Z')) {
  return sozdatZhurnalOshibok({ hranilishche: store.hranilishche, sreda: SREDA, seychas: now, id: nextId });
}

const zapis = (over: Partial<ZapisOshibki> = {}): ZapisOshibki => ({
  id: nextId(),
  event: 'js_error',
  at: '2025-05-01T09:00:00.000Z',
  message: 'm',
  stack: '',
  screen: null,
  source: 'handler',
  startup: false,
  streak: 0,
  version: null,
  build: null,
  platform: null,
  dev: false,
  pogasheno: false,
  studentId: null,
  ...over,
});

describe('describing errors', () => {
  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [{ code: 7 }, '{"code":7}'],
    ['', 'пустая ошибка'],
    [undefined, 'undefined'],
    [null, 'null'],
    [42, '42'],
    [Object.assign(new Error(''), { name: '' }), 'Error'],
  ])('%p is described as %s', (value, message) => {
    expect(opisatOshibku(value).message).toBe(message);
  });

  it('a value that cannot be read gives the fixed text', () => {
    const hostile = new Proxy(
      {},
      {
        get: () => {
          throw new Error('no');
        },
      },
    );
    expect(opisatOshibku(hostile).message).toBe('ошибку не удалось прочитать');
  });

  it('cuts device paths and queries, and drops message lines repeated in the stack', () => {
    const stack = [
      'Error: boom',
      'second line of the message',
      '    at render (address at /data/app/~~x/base.apk/index.android.bundle?platform=android&dev=false:1:2345)',
      'at http://127.0.0.1:8081/node_modules/app/index.bundle?x=1:10:20',
      'fn@/a/b/c.js:3:4',
    ].join('\n');
    expect(szhatStek(stack, 'Error: boom')).toBe(
      ['at render (index.android.bundle:1:2345)', 'at index.bundle:10:20', 'fn@c.js:3:4'].join('\n'),
    );
  });

  it('splits a long stack into two properties', () => {
    const record = zapis({ stack: 'a'.repeat(250) + 'b'.repeat(200) });
    const props = svojstvaZapisi(record);
    expect((props.stack as string).length).toBe(200);
    expect(props.stack2).toBe('a'.repeat(50) + 'b'.repeat(150));
  });
});

describe('recording limits and the queue', () => {
  it('takes one message three times a run, but a fatal one always', () => {
    const store = memStore();
    const j = journalOver(store);
    for (let i = 0; i < 3; i++) expect(j.zapisat(new Error('same'), 'js_error', 'handler')).not.toBeNull();
    const writes = store.writes;
    expect(j.zapisat(new Error('same'), 'js_error', 'handler')).toBeNull();
    expect(store.writes).toBe(writes);
    expect(j.zapisat(new Error('same'), 'js_fatal', 'handler')?.event).toBe('js_fatal');
  });

  it('takes at most thirty errors a run', () => {
    const j = journalOver();
    for (let i = 0; i < 30; i++) expect(j.zapisat(new Error(`e${i}`), 'js_error', 'promise')).not.toBeNull();
    expect(j.zapisat(new Error('e30'), 'js_error', 'promise')).toBeNull();
  });

  it.each([
    ['ten fatal records lose the oldest', Array.from({ length: 10 }, () => 'js_fatal' as const), 0],
    [
      'an error record goes before fatal ones',
      [...Array(4).fill('js_fatal'), 'js_error', ...Array(5).fill('js_fatal')],
      4,
    ],
  ])('%s', (_name, events, removed) => {
    const queue = events.map((event) => zapis({ event }));
    const next = dobavitVOchered(queue, zapis({ event: 'js_fatal' }));
    expect(next).toHaveLength(10);
    expect(next.map((r) => r.id)).not.toContain(queue[removed].id);
  });

  it('drops stored records that are too old or malformed', () => {
    const now = Date.parse('2025-05-15T10:00:00.000Z');
    const stored = JSON.stringify({
      v: 1,
      ochered: [
        zapis({ at: new Date(now - ZHIZN_ZAPISI_MS).toISOString() }),
        zapis({ at: new Date(now - ZHIZN_ZAPISI_MS + 1).toISOString(), message: 'kept' }),
        zapis({ id: 'not-a-uuid' }),
        zapis({ at: 'yesterday' }),
        { ...zapis(), event: 'js_warning' },
      ],
      seriya: { podpis: 'x', chislo: 0 },
    });
    const state = razobratSostoyanie(stored, now);
    expect(state.ochered.map((r) => r.message)).toEqual(['kept']);
    expect(state.seriya).toBeNull();
    expect(razobratSostoyanie('{oops', now)).toEqual({ v: 1, ochered: [], seriya: null, student: null });
  });

  it('a failed write records nothing', () => {
    const store = memStore();
    store.failWrite = true;
    expect(journalOver(store).zapisat(new Error('x'), 'js_fatal', 'handler')).toBeNull();
  });
});

describe('start-up streak', () => {
  const crashRun = (store: ReturnType<typeof memStore>, message: string) => {
    const j = journalOver(store);
    return j.zapisat(new Error(message), 'js_fatal', 'handler');
  };

  it('counts starts that crash with one message and clears after a start survives', () => {
    const store = memStore();
    expect(crashRun(store, 'boom')).toMatchObject({ startup: true, streak: 1 });
    expect(crashRun(store, 'boom')).toMatchObject({ startup: true, streak: 2 });
    expect(crashRun(store, 'other')).toMatchObject({ streak: 1 });
    const j = journalOver(store);
    j.zapuskUdalsya();
    expect(j.seriya()).toBeNull();
    expect(j.zapisat(new Error('other'), 'js_fatal', 'handler')).toMatchObject({ startup: false, streak: 0 });
  });
});

describe('global handler', () => {
  function install(options: { alive: boolean }) {
    const runtime = createFakeRuntimeErrors();
    const previous = jest.fn();
    runtime.setGlobalHandler(previous);
    const store = memStore();
    const j = journalOver(store);
    const send = jest.fn();
    const quenched = jest.fn();
    let now = 1_000_000;
    const installed = postavitGlobalnyjPerehvat(runtime, j, send, {
      zhivo: () => options.alive,
      otladka: false,
      posleGasheniya: quenched,
      seychas: () => now,
    });
    return { runtime, previous, j, send, quenched, installed, tick: (ms: number) => (now += ms) };
  }

  it('after the root is shown, quenches fifteen fatal errors a minute and lets the sixteenth end the run', () => {
    const h = install({ alive: true });
    expect(h.installed).toBe(true);
    for (let i = 0; i <= GASIM_ZA_OKNO; i++) {
      h.runtime.throwUncaught(new Error(`crash ${i}`), true);
      h.tick(1000);
    }
    const records = h.j.zapisi();
    expect(records.slice(-10, -1).every((r) => r.event === 'js_error' && r.pogasheno)).toBe(true);
    expect(records[records.length - 1]).toMatchObject({ event: 'js_fatal', pogasheno: false });
    expect(h.quenched).toHaveBeenCalledTimes(GASIM_ZA_OKNO);
    expect(h.send).toHaveBeenCalledTimes(GASIM_ZA_OKNO);
    expect(h.previous.mock.calls.map((c) => c[1])).toEqual([...Array(GASIM_ZA_OKNO).fill(false), true]);
  });

  it('quenches again once the window has moved on', () => {
    const h = install({ alive: true });
    for (let i = 0; i < GASIM_ZA_OKNO; i++) h.runtime.throwUncaught(new Error(`c${i}`), true);
    h.tick(60_000);
    h.runtime.throwUncaught(new Error('later'), true);
    expect(h.previous).toHaveBeenLastCalledWith(expect.anything(), false);
  });

  it('before the root is shown a fatal error stays fatal and is not sent', () => {
    const h = install({ alive: false });
    h.runtime.throwUncaught(new Error('early'), true);
    expect(h.j.zapisi()[0]).toMatchObject({ event: 'js_fatal', source: 'handler', startup: true });
    expect(h.send).not.toHaveBeenCalled();
    expect(h.previous).toHaveBeenCalledWith(expect.any(Error), true);
  });

  it('a non-fatal error is recorded and sent', () => {
    const h = install({ alive: true });
    h.runtime.throwUncaught(new Error('soft'), false);
    expect(h.j.zapisi()[0]).toMatchObject({ event: 'js_error', pogasheno: false });
    expect(h.send).toHaveBeenCalledTimes(1);
  });

  it('is installed once', () => {
    const h = install({ alive: true });
    const handler = h.runtime.getGlobalHandler() as unknown as Record<string, unknown>;
    expect(handler[METKA_PEREHVATA]).toBe(true);
    expect(postavitGlobalnyjPerehvat(h.runtime, h.j, h.send)).toBe(false);
    expect(postavitGlobalnyjPerehvat({}, h.j, h.send)).toBe(false);
  });

  it('still calls the previous handler when recording fails', () => {
    const h = install({ alive: true });
    jest.spyOn(h.j, 'zapisat').mockImplementation(() => {
      throw new Error('journal broken');
    });
    h.runtime.throwUncaught(new Error('x'), false);
    expect(h.previous).toHaveBeenCalledTimes(1);
  });

  it('records unhandled rejections', () => {
    const runtime = createFakeRuntimeErrors();
    const j = journalOver();
    const send = jest.fn();
    expect(postavitPerehvatPromisov(runtime, j, send)).toBe(true);
    runtime.rejectUnhandled(new Error('lost promise'));
    expect(j.zapisi()[0]).toMatchObject({ event: 'js_error', source: 'promise', message: 'Error: lost promise' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(postavitPerehvatPromisov({}, j, send)).toBe(false);
  });
});

describe('web window errors', () => {
  it.each([
    ['Script error.', false, true],
    ['script error', false, true],
    ['Script error.', true, false],
    ['ResizeObserver loop completed with undelivered notifications', true, true],
    ['TypeError: x', false, false],
  ])('%s (error object %p) is noise: %p', (message, hasError, noise) => {
    expect(shumBrauzera(message, hasError)).toBe(noise);
  });

  it('records window errors once installed and skips noise', () => {
    const handlers: Record<string, (e: unknown) => void> = {};
    const win = { addEventListener: (t: string, l: (e: unknown) => void) => void (handlers[t] = l) };
    const j = journalOver();
    const send = jest.fn();
    expect(postavitVebPerehvat(win, j, send)).toBe(true);
    expect(postavitVebPerehvat(win, j, send)).toBe(false);
    handlers.error({ message: 'Script error.' });
    handlers.error({ message: 'x', error: new Error('real') });
    handlers.unhandledrejection({ reason: 'nope' });
    expect(j.zapisi().map((r) => [r.source, r.message])).toEqual([
      ['window', 'Error: real'],
      ['promise', 'nope'],
    ]);
  });
});

describe('hand-over', () => {
  it('removes only confirmed records and keeps those added meanwhile', async () => {
    const j = journalOver();
    j.zapisat(new Error('a'), 'js_error', 'handler');
    j.zapisat(new Error('b'), 'js_error', 'handler');
    const sender: Otpravitel = async (r) => {
      if (r.message === 'Error: a') j.zapisat(new Error('c'), 'js_error', 'handler');
      return r.message === 'Error: a';
    };
    await expect(j.peredat(sender)).resolves.toBe(1);
    expect(j.zapisi().map((r) => r.message)).toEqual(['Error: b', 'Error: c']);
  });

  it('asked twice while running, runs once more with the later sender', async () => {
    const j = journalOver();
    j.zapisat(new Error('a'), 'js_error', 'handler');
    let release!: () => void;
    const first: Otpravitel = () => new Promise((r) => (release = () => r(false)));
    const second = jest.fn(async () => false);
    const third = jest.fn(async () => true);
    const running = j.peredat(first);
    await expect(j.peredat(second)).resolves.toBe(0);
    await expect(j.peredat(third)).resolves.toBe(0);
    release();
    await running;
    await new Promise((r) => setImmediate(r));
    expect(second).not.toHaveBeenCalled();
    expect(third).toHaveBeenCalledTimes(1);
    expect(j.zapisi()).toEqual([]);
  });

  it('a failing sender keeps the record', async () => {
    const j = journalOver();
    j.zapisat(new Error('a'), 'js_error', 'handler');
    await expect(j.peredat(async () => Promise.reject(new Error('net')))).resolves.toBe(0);
    expect(j.zapisi()).toHaveLength(1);
  });
});

describe('the student of a record', () => {
  it('stamps each record with the student signed in when it was made, across restarts', () => {
    const store = memStore();
    const j = journalOver(store);
    j.zapisat(new Error('nobody'), 'js_error', 'handler');
    j.otmetitStudenta('A');
    j.zapisat(new Error('for A'), 'js_error', 'handler');
    // The app crashes and starts again: before the session is restored, A is still the one signed in.
    const next = journalOver(store);
    next.zapisat(new Error('at start'), 'js_fatal', 'handler');
    next.otmetitStudenta(null);
    next.zapisat(new Error('signed out'), 'js_error', 'handler');
    expect(next.zapisi().map((r) => [r.message, r.studentId])).toEqual([
      ['Error: nobody', null],
      ['Error: for A', 'A'],
      ['Error: at start', 'A'],
      ['Error: signed out', null],
    ]);
  });
});

describe('secrets', () => {
  const TOKEN = 'tok_8f3a9c2e71d64b5a';
  const GUEST_KEY = '3f2b8c1d-4e5a-4b6c-8d7e-9f0a1b2c3d4e';
  afterEach(() => zabytSekrety());

  it.each([
    [`Request failed: Authorization: Bearer ${TOKEN}`, TOKEN],
    [`POST /auth/phone {"phone":"+79990001122","code":"482913"}`, '482913'],
    [`verify failed code=482913&x=1`, '482913'],
    ['Неверный код 482913, попробуйте ещё раз', '482913'],
    ['Код из СМС: 482913', '482913'],
    [`guest sign-in refused {"installationId":"i","guestKey":"${GUEST_KEY}"}`, GUEST_KEY],
    ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl leaked', 'eyJhbGciOiJIUzI1NiJ9'],
    [`token=${TOKEN}`, TOKEN],
  ])('cuts the secret out of %s', (text, secret) => {
    const clean = ubratSekrety(text);
    expect(clean).not.toContain(secret);
    expect(clean).toContain('[скрыто]');
  });

  // The service's token has two parts; a second sign-in code and guest key test the patterns alone.
  const TWO_PART = 'eyJzdWIiOiJzMSIsImV4cCI6MX0.hN3k2vQ9xL0pW7sR4tY6uB8cD1eF5gH2jK3mN4oP5qA';
  const KEY2 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
  // Each shape names what must not survive.
  const SHAPES: [string, string][] = [
    [`session ${TWO_PART} expired`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`{"authToken":"${TOKEN}"}`, TOKEN],
    [`renewal {"newToken":"${TOKEN}","ok":true}`, TOKEN],
    [`jwt=${TOKEN}`, TOKEN],
    [`open https://vantiro.example/share?t=${TOKEN}&from=push`, TOKEN],
    [`header Authorization%3A%20Bearer%20${TOKEN}`, TOKEN],
    [`callback?next=%2Fhome%3Ftoken%3D${TOKEN}`, TOKEN],
    ['СМС: Код подтверждения: 4821', '4821'],
    ['Ваш код для входа 4821', '4821'],
    ['Введите код из SMS 4821', '4821'],
    ['Ваш код — 4821', '4821'],
    ['одноразовый пароль 4821', '4821'],
    ['PIN 4821', '4821'],
    ['verify?phone=%2B7999&verificationCode=4821', '4821'],
    ['otp=4821', '4821'],
    ['/auth/verify?code%3D4821', '4821'],
    ['answer {"sent":true,"devCode":"4821"}', '4821'],
    [`{"installationId":"i","guest-key":"${KEY2}"}`, KEY2],
    [`{"key":"${KEY2}"}`, KEY2],
    [`guest sign-in refused for ${KEY2}`, KEY2],
    [`Error: boom\n    at f (${KEY2}.js:1:2)`, KEY2],
    // the signed token stuck to what stands before it, or wrapped over lines
    [`session x${TWO_PART}`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`session 7${TWO_PART}`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`session_${TWO_PART}`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`session-${TWO_PART}`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`header=%22${TWO_PART}%22`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`${TWO_PART.slice(0, 12)}\n${TWO_PART.slice(12)}`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`${TWO_PART.slice(0, 27)}\r\n    ${TWO_PART.slice(27)}`, 'hN3k2vQ9xL0pW7sR4tY6uB8c'],
    [`${TWO_PART.slice(0, 28)}\n${TWO_PART.slice(28, 50)}\n${TWO_PART.slice(50)}`, 'uB8cD1eF5gH2jK3mN4oP5qA'],
    // a code before its words, or set apart by a sign
    ['4821 — ваш код', '4821'],
    ['4821 - ваш код для входа', '4821'],
    ['4821: код подтверждения', '4821'],
    ['4821 is your code', '4821'],
    ['Your code is 4821', '4821'],
    ['code: 4821', '4821'],
    ['код ‒ 4821', '4821'],
    ['код − 4821', '4821'],
    ['код №4821', '4821'],
    ['код № 4821', '4821'],
    ['код `4821`', '4821'],
    ['Ваш код (4821)', '4821'],
    ['Код: [4821]', '4821'],
    ['код 48 21', '48 21'],
    ['код 4-8-2-1', '4-8-2-1'],
    ['код 4 8 2 1', '4 8 2 1'],
    ['verify?phone=%2B7999&c=4821', '4821'],
    ['verify%3Fc%3D4821', '4821'],
  ];
  describe.each([
    ['nothing remembered', () => undefined],
    [
      'the secrets remembered',
      () => {
        zapomnitSekret(TOKEN);
        zapomnitSekret(KEY2);
        zapomnitSekret(TWO_PART);
      },
    ],
  ])('with %s', (_state, remember) => {
    beforeEach(() => remember());

    it.each(SHAPES)('cuts the secret out of %s', (text, secret) => {
      const clean = ubratSekrety(text);
      expect(clean).not.toContain(secret);
      expect(clean).toContain('[скрыто]');
    });

    it.each(SHAPES)('a record, its event props and the previous handler keep none of %s', (text, secret) => {
      const runtime = createFakeRuntimeErrors();
      const previous = jest.fn();
      runtime.setGlobalHandler(previous);
      const store = memStore();
      const j = journalOver(store);
      postavitGlobalnyjPerehvat(runtime, j, () => {}, { zhivo: () => true, otladka: false });
      postavitPerehvatPromisov(runtime, j, () => {});
      const planted = new Error(text);
      planted.stack = `Error: ${text}\n    at send (client.js:1:2)\n    at retry ${text}`;
      runtime.throwUncaught(planted, false);
      // A thrown plain object is kept as its JSON, which escapes the quotes of the text inside.
      runtime.rejectUnhandled({ reason: text });
      expect(j.zapisi()).toHaveLength(2);
      const everything = [store.text ?? '', JSON.stringify(j.zapisi().map(svojstvaZapisi))].join('\n');
      expect(everything).not.toContain(secret);
      const passedOn = previous.mock.calls[0][0] as Error;
      expect(`${passedOn.message}\n${passedOn.stack}`).not.toContain(secret);
    });
  });

  it('keeps ordinary texts and ids named as ids', () => {
    for (const text of [
      'TypeError: cannot read x of undefined',
      'at f (index.bundle:1:23456)',
      'Ошибка 500',
      'Код ошибки 500',
      'Сервис ответил: код ответа 503',
      `sync failed {"clientAttemptId":"${KEY2}","studentId":"${GUEST_KEY}"}`,
      'ReactNativeRenderer.commitRootImpl failed',
      'Ошибка 503 — код ответа',
      'Task 1234 is loading',
      'share?c=ab12&t=',
      'at eyJ (index.bundle:1:2)\n    at next (index.bundle:3:4)',
    ]) {
      expect(ubratSekrety(text)).toBe(text);
    }
  });

  it('records, events and the previous handler never see a planted secret', () => {
    zapomnitSekret(TOKEN);
    zapomnitSekret(GUEST_KEY);
    const runtime = createFakeRuntimeErrors();
    const previous = jest.fn();
    runtime.setGlobalHandler(previous);
    const store = memStore();
    const j = journalOver(store);
    postavitGlobalnyjPerehvat(runtime, j, () => {}, { zhivo: () => true, otladka: false });
    const planted = new Error(`sync failed for ${TOKEN} with key ${GUEST_KEY} and code: 482913`);
    planted.stack = `Error: ${planted.message}\n    at send (client.js:1:2)\n    at headers Bearer ${TOKEN}`;
    runtime.throwUncaught(planted, false);
    postavitPerehvatPromisov(runtime, j, () => {});
    runtime.rejectUnhandled(`rejected with ${TOKEN}`);

    const everything = [store.text ?? '', JSON.stringify(j.zapisi().map(svojstvaZapisi))].join('\n');
    for (const secret of [TOKEN, GUEST_KEY, '482913']) expect(everything).not.toContain(secret);
    const passedOn = previous.mock.calls[0][0] as Error;
    expect(`${passedOn.message}\n${passedOn.stack}`).not.toContain(TOKEN);
    expect(passedOn.message).toContain('[скрыто]');
  });
});

describe('the app instance', () => {
  type Instance = typeof import('./errorJournal');
  type Sinks = typeof import('./analytics');

  function load() {
    let mod!: Instance;
    let sinks!: Sinks;
    const { createFakeSecureStore } = require('../platform/secureStore/fake');
    const { createFakeKvStore } = require('../platform/kvStore/fake');
    const fakes = {
      secure: createFakeSecureStore(),
      kv: createFakeKvStore(),
      runtime: createFakeRuntimeErrors(),
    };
    jest.isolateModules(() => {
      require('../platform/secureStore').secureStore.use(fakes.secure);
      require('../platform/kvStore').kvStore.use(fakes.kv);
      require('../platform/runtimeErrors').runtimeErrors.use(fakes.runtime);
      mod = require('./errorJournal');
      sinks = require('./analytics');
    });
    return { mod, sinks, ...fakes };
  }

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('keeps a fatal record on disk and closes the start-up window after 15 s', () => {
    const { mod, secure, runtime } = load();
    mod.ustanovitPerehvatOshibok();
    mod.ustanovitPerehvatOshibok();
    runtime.throwUncaught(new Error('first'), true);
    jest.advanceTimersByTime(OKNO_ZAPUSKA_MS);
    runtime.throwUncaught(new Error('second'), true);
    const stored = JSON.parse(secure.dump()[mod.KLYUCH_ZHURNALA_OSHIBOK]);
    expect(stored.ochered.map((r: ZapisOshibki) => [r.message, r.startup])).toEqual([
      ['Error: first', true],
      ['Error: second', false],
    ]);
    expect(stored.seriya).toBeNull();
  });

  it('hands records over under their own student only', async () => {
    const { mod, sinks, runtime, secure } = load();
    mod.ustanovitPerehvatOshibok();
    mod.otmetitKorenSmontirovan();
    runtime.throwUncaught(new Error('before sign-in'), false);
    mod.otmetitStudentaDlyaOshibok('A');
    mod.otmetitEkranDlyaOshibok('Учёба');
    runtime.throwUncaught(new Error('while A studies'), false);

    const posts: { path: string; body: unknown }[] = [];
    const captured = sinks.createAnalyticsSink({
      store: require('../platform/kvStore/fake').createFakeKvStore(),
      post: async (path, body) => void posts.push({ path, body }),
    });
    captured.setAnalyticsStudent('B');
    mod.podklyuchitTelemetriyuOshibok(captured.trackNadezhno);
    for (let i = 0; i < 5; i++) {
      await captured.idle();
      await new Promise((r) => setImmediate(r));
    }
    const queued = await captured.readQueue();
    expect(queued.map((e) => [e.event, e.studentId, e.screen, e.props?.message])).toEqual([
      ['js_error', 'A', 'Учёба', 'Error: while A studies'],
    ]);
    // Both left the journal: one handed over, the one without a student dropped.
    expect(JSON.parse(secure.dump()[mod.KLYUCH_ZHURNALA_OSHIBOK]).ochered).toEqual([]);
    // B's upload discards A's record instead of sending it under B.
    captured.flushAnalytics();
    for (let i = 0; i < 5; i++) {
      await captured.idle();
      await new Promise((r) => setImmediate(r));
    }
    expect(posts).toEqual([]);
    expect(await captured.readQueue()).toEqual([]);
  });

  it('tells quench listeners, and an unsubscribed one no more', () => {
    const { mod, runtime } = load();
    mod.ustanovitPerehvatOshibok();
    mod.otmetitKorenSmontirovan();
    const heard = jest.fn();
    const broken = jest.fn(() => {
      throw new Error('listener');
    });
    mod.podpisatsyaNaGashenie(broken);
    const off = mod.podpisatsyaNaGashenie(heard);
    runtime.throwUncaught(new Error('q1'), true);
    off();
    runtime.throwUncaught(new Error('q2'), true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(broken).toHaveBeenCalledTimes(2);
  });
});
