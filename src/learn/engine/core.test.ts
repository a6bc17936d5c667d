/*
 * Checks when the core tells its subscribers: `set` does so at once if a field really changed,
 * while `tiho` holds the news back until the next `set` or `skazat`.
 */
import { stend } from './testkit';

test('a patch that changes no field keeps the state and tells no one; a change tells', () => {
  const { engine } = stend();
  let told = 0;
  engine.subscribe(() => void (told += 1));
  const s0 = engine.get();
  // Equal values and an empty patch both keep the same state object.
  engine.core.set({ vybrannyjUroven: s0.vybrannyjUroven, itogiNedeli: null, kombo: 0 });
  engine.core.set(() => ({}));
  expect({ same: engine.get() === s0, told }).toEqual({ same: true, told: 0 });
  engine.core.set({ kombo: 1 });
  expect({ same: engine.get() === s0, told }).toEqual({ same: false, told: 1 });
});

test('a quiet change is drawn with the next change or when told, once', () => {
  const { engine } = stend();
  let told = 0;
  engine.subscribe(() => void (told += 1));
  engine.core.tiho({ kombo: 1 });
  engine.core.tiho({ kombo: 1 });
  expect({ kombo: engine.get().kombo, told }).toEqual({ kombo: 1, told: 0 });
  engine.core.set({ kombo: 2 });
  // The `set` above already delivered the quiet change, so nothing is pending and the count stays
  // at 1.
  engine.core.skazat();
  expect(told).toBe(1);
  engine.core.tiho({ kombo: 3 });
  engine.core.skazat();
  engine.core.skazat();
  expect({ kombo: engine.get().kombo, told }).toEqual({ kombo: 3, told: 2 });
});
