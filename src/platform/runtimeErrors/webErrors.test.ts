/*
 * Dispatches error events on a bare EventTarget used as the global window and counts what the
 * registered handler receives. The window must be in place before setGlobalHandler runs, because
 * that call attaches the listener and does so only if a window exists. Each case marks script
 * addresses as loading, reports an error by filename and then removes its marks, so the next case
 * starts with none.
 */
import { otmetitZagruzkuChanka } from './chunkScripts';
import { runtimeErrors } from './index.web';

// The window's error reports on the web reach the app's handler, except those of a chunk's script
// while it loads: that failure is the chunk loader's to report.
describe('errors the window reports', () => {
  const g = globalThis as { window?: unknown; location?: unknown };
  const saved = { window: g.window, location: g.location };
  const page = new EventTarget();
  const seen: unknown[] = [];
  const CHUNK = 'http://127.0.0.1:8765/_expo/static/js/web/offRoad-abc.js';

  beforeAll(() => {
    g.window = page;
    // The page shares its host with CHUNK: the first case marks a bare path but reports the full
    // address, and both must count as one script.
    g.location = { href: 'http://127.0.0.1:8765/uchyoba' };
    runtimeErrors.setGlobalHandler((error) => seen.push(error));
  });
  afterAll(() => {
    g.window = saved.window;
    g.location = saved.location;
  });
  beforeEach(() => {
    // Emptied in place, because the handler registered once in beforeAll keeps pushing to this
    // same array.
    seen.length = 0;
  });

  function report(filename: string, message = "Uncaught SyntaxError: Unexpected token '<'"): void {
    const error = new SyntaxError(message);
    // A plain Event has none of these fields, and the listener reads filename to filter and error
    // to pass on.
    page.dispatchEvent(Object.assign(new Event('error'), { filename, message, error }));
  }

  test.each<[string, (mark: (url: string) => () => void) => void, number]>([
    ['the chunk, while it loads', (mark) => (mark('/_expo/static/js/web/offRoad-abc.js'), report(CHUNK)), 0],
    [
      'the chunk asked again, while that fetch loads',
      (mark) => (mark(`${CHUNK}?povtor=1`), report(`${CHUNK}?povtor=1`)),
      0,
    ],
    [
      'another script, while the chunk loads',
      (mark) => (mark(CHUNK), report('http://127.0.0.1:8765/_expo/static/js/web/index-1.js')),
      1,
    ],
    ['the first fetch, while only the retry loads', (mark) => (mark(`${CHUNK}?povtor=1`), report(CHUNK)), 1],
    ['the chunk once it has loaded (its code running later)', (mark) => (mark(CHUNK)(), report(CHUNK)), 1],
    ['an error with no script to it', (mark) => (mark(CHUNK), report('')), 1],
  ])('from %s', (_name, act, reported) => {
    const marks: (() => void)[] = [];
    try {
      act((url) => {
        const unmark = otmetitZagruzkuChanka(url);
        marks.push(unmark);
        return unmark;
      });
      expect(seen).toHaveLength(reported);
    } finally {
      // In the case where the chunk has loaded, the mark was already removed inside act, so it is
      // removed a second time here.
      for (const unmark of marks) unmark();
    }
  });

  test('two fetches of one address: the chunk stays marked until both have settled', () => {
    const first = otmetitZagruzkuChanka(CHUNK);
    const second = otmetitZagruzkuChanka(CHUNK);
    first();
    // The repeated call must not use up the second fetch's mark; if it did, the report below would
    // reach the handler.
    first();
    report(CHUNK);
    expect(seen).toHaveLength(0);
    second();
    report(CHUNK);
    expect(seen).toHaveLength(1);
  });
});
