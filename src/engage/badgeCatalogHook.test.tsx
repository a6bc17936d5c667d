/*
 * Runs the hook against the real store over a fake key-value store, with only the server call
 * mocked. One student goes from a cached list to a live one, then the hook switches to a second
 * student whose load answers 404. The steps depend on their order, since the module-wide store
 * keeps what earlier ones left.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getZnachki } from '../api/endpoints';
import { ApiError } from '../api/errors';
import { zapomnitKatalog } from '../offline/memories';
import { kvStore } from '../platform/kvStore';
import { createFakeKvStore } from '../platform/kvStore/fake';
import { rezhimKataloga, useKatalogZnachkov, zagruzitKatalog } from './badgeCatalog';
import { znachok } from './badgeFixtures';

jest.mock('../api/endpoints', () => ({ getZnachki: jest.fn() }));

// The catalog store itself is not reset here, so a further test needs student ids of its own.
beforeEach(() => {
  kvStore.use(createFakeKvStore());
  (getZnachki as jest.Mock).mockReset();
});

/**
 * An empty async act lets pending promises, such as the cache read begun on mount, finish and
 * redraw.
 */
const settle = () => act(async () => {});

test('the screen binding reads the cache on mount, redraws on a load and follows a new student id', async () => {
  await zapomnitKatalog('hook-a', [znachok({ key: 'cached' })]);
  const h = renderHook(({ id }: { id: string }) => useKatalogZnachkov(id), { initialProps: { id: 'hook-a' } });
  await settle();
  expect(h.result.current).toMatchObject({ istochnik: 'kesh', keshProchitan: true, rezhim: null });
  expect(h.result.current.katalog!.map((z) => z.key)).toEqual(['cached']);
  expect(getZnachki).not.toHaveBeenCalled();

  (getZnachki as jest.Mock).mockResolvedValue({ znachki: [znachok({ key: 'live' })] });
  await act(async () => {
    await zagruzitKatalog('hook-a');
  });
  expect(h.result.current).toMatchObject({ istochnik: 'zhivoj', rezhim: 'katalog' });

  h.rerender({ id: 'hook-b' });
  await settle();
  expect(h.result.current).toMatchObject({ katalog: null, keshProchitan: true });
  (getZnachki as jest.Mock).mockRejectedValue(new ApiError(404, 'Не найдено.'));
  await act(async () => {
    expect(await zagruzitKatalog('hook-b')).toBe('prezhnij');
  });
  expect(h.result.current.rezhim).toBe('prezhnij');
  // The second student's 404 must leave the first one's mode alone.
  expect(rezhimKataloga('hook-a')).toBe('katalog');
});
