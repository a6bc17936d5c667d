/*
 * Runs the reconciliation and the device keys against fake stores and a mocked server, with the
 * real rules and registry in between. Each test gets empty stores, a reset registry and a new
 * student id, because the registry and the set of uploaded students live at module level and
 * outlast a test. Most checks seed the device memory, call sveritZnachki and then compare what was
 * stored with what was posted. The last block works on the encrypted store alone.
 */
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore, type FakeKvStore } from '../../platform/kvStore/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore, type FakeSecureStore } from '../../platform/secureStore/fake';
import {
  istoriyaPokazana,
  otmetitIstoriyu,
  vzyatPokazannye,
  zapomnitPogloshchennye,
  zapomnitPokazannye,
} from './badges';
import {
  klyuchBonusa,
  klyuchFakta,
  klyuchOtvetaLovushki,
  pokazanZdes,
  sbrositPokazy,
  sveritZnachki,
  zabytPokazyNaUstrojstve,
  zapomnitPokazannyeVezde,
} from './pokazyApp';

jest.mock('../../api/endpoints', () => ({ getPokazy: jest.fn(), postPokazy: jest.fn() }));
const endpoints = jest.requireMock('../../api/endpoints') as { getPokazy: jest.Mock; postPokazy: jest.Mock };

let kv: FakeKvStore;
let secure: FakeSecureStore;
let n = 0;
let S = '';
beforeEach(() => {
  kv = createFakeKvStore();
  secure = createFakeSecureStore();
  kvStore.use(kv);
  secureStore.use(secure);
  sbrositPokazy();
  S = `student-${++n}`;
  endpoints.getPokazy.mockReset().mockResolvedValue({ znachok: ['srv'], okno: ['istoriya'] });
  endpoints.postPokazy.mockReset().mockResolvedValue({});
});
afterEach(() => {
  kvStore.restore();
  secureStore.restore();
});

/**
 * Flattens the items of every call, failed attempts included, so a retry shows up as a repeated
 * key.
 */
const posted = () => endpoints.postPokazy.mock.calls.flatMap(([, items]) => items as { vid: string; klyuch: string }[]);

describe('sveritZnachki', () => {
  test('takes the server badges and history in, and uploads the device shows once per run', async () => {
    await zapomnitPokazannye(S, ['mine']);
    // An absorbed badge counts as shown on the device but is left out of the upload, which is why
    // only 'mine' is posted.
    await zapomnitPogloshchennye(S, ['old']);
    const sets = await sveritZnachki(S);
    expect(sets?.znachok.has('srv')).toBe(true);
    expect(await vzyatPokazannye(S)).toEqual(new Set(['mine', 'old', 'srv']));
    expect(await istoriyaPokazana(S)).toBe(true);
    expect(posted()).toEqual([{ vid: 'znachok', klyuch: 'mine' }]);
    // The device memory is offered once per student and run, so this second call posts nothing.
    await sveritZnachki(S);
    expect(endpoints.postPokazy).toHaveBeenCalledTimes(1);
  });

  test('a failed upload is tried again with the next reconciliation', async () => {
    await zapomnitPokazannye(S, ['mine']);
    // Status 503 is judged 'povtorit': the registry keeps 'mine' and the student's uploaded mark
    // is removed. The next run finds 'mine' both among the leftovers and in the device memory, and
    // porcii merges the two, so there are two posts in total and not three.
    endpoints.postPokazy.mockRejectedValueOnce({ status: 503 });
    await sveritZnachki(S);
    await sveritZnachki(S);
    expect(posted().map((i) => i.klyuch)).toEqual(['mine', 'mine']);
  });

  test('no server sets: null, and nothing is written', async () => {
    // An error without a status is judged 'povtorit', so the registry stays on and the fetch gives
    // null. The reconciliation returns before its first write.
    endpoints.getPokazy.mockRejectedValue(new Error('offline'));
    expect(await sveritZnachki(S)).toBeNull();
    expect(kv.dump()).toEqual({});
  });

  test('the history window is reported as a window', async () => {
    endpoints.getPokazy.mockResolvedValue({ znachok: [], okno: [] });
    await otmetitIstoriyu(S);
    await sveritZnachki(S);
    expect(posted()).toEqual([{ vid: 'okno', klyuch: 'istoriya' }]);
  });
});

test('zapomnitPokazannyeVezde remembers on the device and reports badges and the window', async () => {
  await zapomnitPokazannyeVezde(S, ['streak7'], { istoriya: true });
  // The report is not awaited by the function, so a timer turn lets it reach the mock first.
  await new Promise((r) => setTimeout(r, 0));
  expect(await vzyatPokazannye(S)).toEqual(new Set(['streak7']));
  expect(await istoriyaPokazana(S)).toBe(true);
  expect(posted()).toEqual([
    { vid: 'znachok', klyuch: 'streak7' },
    { vid: 'okno', klyuch: 'istoriya' },
  ]);
});

describe('device keys', () => {
  test('own or common key; forgetting removes the three own keys only, past a failure', async () => {
    await secure.setItem('vantiro_fact_shown', '2024-05-01');
    // Only the common key holds the value, so the item counts as shown but not as this student's
    // own.
    expect(await pokazanZdes(klyuchFakta(S), 'vantiro_fact_shown', '2024-05-01')).toEqual({
      pokazan: true,
      svoj: false,
    });
    await secure.setItem(klyuchFakta(S), '2024-05-01');
    await secure.setItem(klyuchBonusa(S), 'x');
    await secure.setItem(klyuchOtvetaLovushki(S), 'y');
    // The fact key is deleted first, so it is the one that survives; the loop still removes the
    // other two.
    secure.failNext('deleteItem');
    await zabytPokazyNaUstrojstve(S);
    expect(Object.keys(secure.dump())).toEqual(['vantiro_fact_shown', klyuchFakta(S)]);
    await zabytPokazyNaUstrojstve(S);
    expect(Object.keys(secure.dump())).toEqual(['vantiro_fact_shown']);
    // The failed read counts as null, and the common key alone still gives a match.
    secure.failNext('getItem');
    expect((await pokazanZdes(klyuchFakta(S), 'vantiro_fact_shown', '2024-05-01')).pokazan).toBe(true);
  });
});
