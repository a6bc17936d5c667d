/*
 * Checks how a tapped link travels through the delivery object: resolved to a tab, held while the
 * container is not ready, then tracked, left as a request and navigated. The collaborators are
 * mocks, but the route lookup runs the real `resolvePushRoute`, so the paths used here must exist
 * in the app's own route table.
 */
import { resolvePushRoute } from '../pushRoutes';
import { sozdatDostavkuPusha, type DostavkaDeps } from './pushDelivery';

/**
 * `ready` is an object, not a boolean, so a test can flip `ready.value` after the delivery was
 * built and the next `isReady()` call sees it.
 */
function deps(ready: { value: boolean }) {
  return {
    isReady: jest.fn(() => ready.value),
    navigate: jest.fn(),
    track: jest.fn(),
    resolvePushRoute: jest.fn((u: string) => resolvePushRoute(u)),
    ostavitZaprosPusha: jest.fn(() => true),
  } satisfies DostavkaDeps;
}

describe('push route delivery', () => {
  it('a link tapped while the app starts waits for the navigation container, then opens once', () => {
    const ready = { value: false };
    const d = deps(ready);
    const dostavka = sozdatDostavkuPusha(d);
    dostavka.deliver('/app/learn?open=itogi', 'vesna');
    expect(d.track).not.toHaveBeenCalled();
    ready.value = true;
    dostavka.onReady();
    // The second ready step must find the slot empty; otherwise the counts below would be two.
    dostavka.onReady();
    expect(d.track.mock.calls).toEqual([['push_open', { props: { route: '/app/learn?open=itogi', kampaniya: 'vesna' } }]]);
    expect(d.ostavitZaprosPusha).toHaveBeenCalledWith('/app/learn?open=itogi');
    expect(d.navigate).toHaveBeenCalledTimes(1);
    expect(d.navigate).toHaveBeenCalledWith('Учёба');
  });

  it('a path that names no tab sends nothing and drops a waiting link', () => {
    const ready = { value: false };
    const d = deps(ready);
    const dostavka = sozdatDostavkuPusha(d);
    dostavka.deliver('/app/progress');
    // This path resolves to no tab, so it empties the slot that '/app/progress' was waiting in.
    dostavka.deliver('/app/shop');
    ready.value = true;
    dostavka.onReady();
    expect(dostavka.pending()).toBeNull();
    expect(d.track).not.toHaveBeenCalled();
    expect(d.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['', undefined],
    ['x'.repeat(61), undefined],
    ['x'.repeat(60), 'x'.repeat(60)],
  ])('a campaign of %#: only 1 to 60 characters are sent', (kampaniya, want) => {
    const d = deps({ value: true });
    sozdatDostavkuPusha(d).deliver('/app/history', kampaniya);
    // An unfit campaign leaves the key out, which reads here as undefined, while the tab still
    // opens.
    expect(d.track.mock.calls[0][1].props.kampaniya).toBe(want);
    expect(d.navigate).toHaveBeenCalledWith('Прогресс');
  });
});
