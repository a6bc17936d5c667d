/*
 * Checks that clearing a student's memories reaches keys found by his id as well as those named by
 * the steps, and that it admits when something stays behind. The tests plug fake stores into the
 * shared platform modules, fill them, run the sweep or the steps, and compare what is left. A
 * false result matters as much as the removal, since it is what keeps the student journalled for
 * another try.
 */
import { klyuchOtkazov } from '../../engage/announcements';
import { kvStore } from '../../platform/kvStore';
import { createFakeKvStore } from '../../platform/kvStore/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore } from '../../platform/secureStore/fake';
import { klyuchPredlozheniyaSohranit } from '../../shell/studyPushPrompt';
import { KLYUCH_POSLEDNEJ_STATI, sohranitPoslednyuyuStatyu } from '../../theory/articles/cache';
import { SHAGI_PAMYATI, sekretnyeKlyuchiUchenika, zabytOstavsheesya } from './steps';

// A deleted account's memories that no named step knows of are swept by the student's id.
describe('the sweep of a deleted student’s leftover memories', () => {
  // The modules are loaded once for the whole file, so a fake left in place would leak into the
  // next test.
  afterEach(() => {
    kvStore.restore();
    secureStore.restore();
  });

  test('removes the keys ending in the id, keeps another student’s and the device-wide ones', async () => {
    const fake = createFakeKvStore();
    kvStore.use(fake);
    const id = 'st-1';
    // The flag says whether the key must go. A suffix after the id still counts as his, st-10 does
    // not, and a key without the app's prefix stays even though it ends in the id.
    const keys: [string, boolean][] = [
      [`vantiro.shpargalki.zakladki.v1.${id}`, true],
      [`vantiro.shpargalki.ochered.v1.${id}`, true],
      [`vantiro_last_level_${id}`, true],
      [`vantiro.olympiads.v1.${id}.1`, true],
      [`vantiro.shpargalki.zakladki.v1.st-10`, false],
      ['vantiro.teoriya.poslednyaya.v1', false],
      [`other.${id}`, false],
    ];
    for (const [k] of keys) await kvStore.setItem(k, '[]');
    expect(await zabytOstavsheesya(id)).toBe(true);
    const left = new Set(await kvStore.getAllKeys());
    // The key is compared along with the flag so that a failure names it.
    for (const [k, gone] of keys) expect([k, left.has(k)]).toEqual([k, !gone]);
  });

  // The removal resolves without an error, so the failure can be noticed only by looking at the
  // keys again.
  test('a removal that does not take reports failure, so the journal keeps the entry', async () => {
    const fake = createFakeKvStore();
    kvStore.use({ ...fake, getAllKeys: fake.getAllKeys, multiRemove: async () => undefined });
    await kvStore.setItem('vantiro.shpargalki.zakladki.v1.st-2', '[]');
    expect(await zabytOstavsheesya('st-2')).toBe(false);
  });

  // The key has no id in its name, so a sweep by name cannot find it and a step has to.
  test('the steps forget the last theory article the student opened, kept under a device-wide key', async () => {
    kvStore.use(createFakeKvStore());
    await sohranitPoslednyuyuStatyu('st-3', 'oge-math-pifagor');
    // The encrypted store is not faked here, so a step that rejects is ignored and the loop goes
    // on.
    for (const step of SHAGI_PAMYATI) await Promise.resolve(step('st-3')).catch(() => undefined);
    expect(await kvStore.getItem(KLYUCH_POSLEDNEJ_STATI)).toBeNull();
  });

  test('the steps forget the student’s encrypted-store keys, the closed save card included', async () => {
    kvStore.use(createFakeKvStore());
    const keys = [...sekretnyeKlyuchiUchenika('st-5'), klyuchPredlozheniyaSohranit('st-5')];
    const fake = createFakeSecureStore({
      ...Object.fromEntries(keys.map((k) => [k, '1'])),
      [klyuchPredlozheniyaSohranit('st-50')]: '1',
    });
    secureStore.use(fake);
    // A step may return nothing on success; false alone means failure.
    for (const step of SHAGI_PAMYATI) expect(await step('st-5')).not.toBe(false);
    expect(fake.dump()).toEqual({ [klyuchPredlozheniyaSohranit('st-50')]: '1' });
  });

  // The key comes from the announcements' own function, because the raw id may not appear in it
  // unchanged.
  test('the announcement dismissals of an id with characters the store refuses are found under their key', async () => {
    kvStore.use(createFakeKvStore());
    const fake = createFakeSecureStore({ [klyuchOtkazov('st:7')]: '[]' });
    secureStore.use(fake);
    expect(await zabytOstavsheesya('st:7')).toBe(true);
    expect(fake.dump()).toEqual({});
  });

  test('an encrypted-store key that stays reports failure, so the journal keeps the entry', async () => {
    kvStore.use(createFakeKvStore());
    const fake = createFakeSecureStore({ [klyuchPredlozheniyaSohranit('st-6')]: '1' });
    // Overwriting is disabled along with deletion, so neither way of clearing the key takes
    // effect.
    secureStore.use({ ...fake, deleteItem: async () => undefined, setItem: async () => undefined });
    expect(await zabytOstavsheesya('st-6')).toBe(false);
  });
});
