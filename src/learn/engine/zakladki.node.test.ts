// Task bookmarks against the real device store: what the offline saved list shows after an online
// bookmark, and a bookmark kept offline until the sync sends it.
import { NetworkError } from '../../api/errors';
import { resetActivityForTests, setActive } from '../../offline/activity';
import { otpravitZakladki } from '../../offline/sync';
import { otlozhitZakladku, zhdushchieZakladki } from '../../offline/store/bookmarks';
import { loadCachedTasksMatching, obnovitZakladkuVPulah, saveOfflinePool } from '../../offline/store/pools';
import { makePool } from '../../offline/test-fixtures/records';
import { withTempStore } from '../../offline/test-fixtures/storeFixture';
import { eventually } from '../../../test-support/eventually';
import { sUrokom } from './testkit';

jest.mock('../../api/endpoints/core', () => ({ setSaved: jest.fn() }));
// The engine needs the section rules only, not the screen of that module.
jest.mock('../../exams/vpr', () => jest.requireActual('../../exams/vpr/pravila'));
const setSavedOnServer = (jest.requireMock('../../api/endpoints/core') as { setSaved: jest.Mock }).setSaved;

withTempStore();
const S = 'st-1';
const REQ = { subjectCode: 'oge-math', difficulty: 'base' as const };

async function savedOffline(): Promise<string[]> {
  return (await loadCachedTasksMatching(S, { savedOnly: true }, Date.now())).map((t) => t.code);
}

/** The lesson of a stored pool on screen, with the real device writes behind the bookmarks. */
async function lessonFromPool() {
  const pool = await saveOfflinePool(S, REQ, makePool('P', ['a', 'b']), Date.now());
  const st = await sUrokom(pool.tasks);
  st.zak.otlozhitZakladku.mockImplementation((id: string, code: string, on: boolean) => otlozhitZakladku(id, code, on));
  st.zak.obnovitZakladkuVPulah.mockImplementation((id: string, code: string, on: boolean) =>
    obnovitZakladkuVPulah(id, code, on),
  );
  return st;
}

beforeEach(() => {
  resetActivityForTests();
  setActive(S, true);
  setSavedOnServer.mockReset();
});

test('an online bookmark and its removal show in the offline saved list', async () => {
  const st = await lessonFromPool();
  const [a] = st.engine.get().zadaniyaUroka;
  await st.engine.ops.toggleSave(a);
  expect(st.zak.setSaved).toHaveBeenCalledWith(S, 'a', true);
  // the stored copies are marked after the server answered, without holding up the tap
  await eventually(async () => expect(await savedOffline()).toEqual(['a']));

  await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[0]);
  await eventually(async () => expect(await savedOffline()).toEqual([]));
});

test('an offline bookmark is queued, listed offline, and sent once by the sync', async () => {
  const st = await lessonFromPool();
  st.zak.setSaved.mockRejectedValue(new NetworkError('offline'));
  await st.engine.ops.toggleSave(st.engine.get().zadaniyaUroka[1]);
  expect(await zhdushchieZakladki(S)).toEqual([{ taskCode: 'b', saved: true }]);
  expect(await savedOffline()).toEqual(['b']);

  setSavedOnServer.mockResolvedValue({ ok: true });
  await otpravitZakladki(S);
  await otpravitZakladki(S);
  expect(setSavedOnServer.mock.calls).toEqual([[S, 'b', true]]);
  expect(await zhdushchieZakladki(S)).toEqual([]);
  expect(await savedOffline()).toEqual(['b']);
});
