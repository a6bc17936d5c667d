/*
 * Checks how a link turns into a bottom tab and, for the study tab, into a request left in the
 * Learn-tab slot. The first table covers the path lookup alone; the second takes each link through
 * parsing, writing the slot and reading it back. The slot outlives a single case, so it is emptied
 * before each one.
 */
import { consumeUchebaZapros, sbrositZaprosyVUchebu } from '../learn/requestSlot';
import { PUSH_ROUTES, ostavitZaprosPusha, pushZapros, resolvePushRoute, webLinkingScreens } from './pushRoutes';

beforeEach(() => sbrositZaprosyVUchebu());

describe('resolvePushRoute', () => {
  // Only a leading /app/ is dropped: //app/profile// does not start with it, so trimming the
  // slashes leaves app/profile, which no route has.
  it.each([
    ['/app/learn', 'Учёба'],
    ['/learn', 'Учёба'],
    ['learn/', 'Учёба'],
    ['/app/learn?utm_source=push#top', 'Учёба'],
    ['/app/progress', 'Прогресс'],
    ['history', 'Прогресс'],
    ['/app/history', 'Прогресс'],
    ['/app/league', 'Лига'],
    ['/app/support', 'Поддержка'],
    ['//app/profile//', null],
    ['/profile//', 'Профиль'],
    ['/app/', null],
    ['/app', null],
    ['', null],
    ['/app/LEARN', null],
    ['/app/shop', null],
    ['/app/learn/extra', null],
    ['https://vantiro.example/app/learn', null],
  ])('%s → %s', (url, tab) => {
    expect(resolvePushRoute(url)).toBe(tab);
  });
});

describe('Learn-tab requests from links', () => {
  // itogi2 fails because a digit is neither part of the value's letters nor an end mark after
  // them.
  it.each([
    ['/app/learn?open=itogi', 'itogi'],
    ['/app/learn?open=probnik', 'probnik'],
    ['/app/learn?x=1&open=vpr#top', 'vpr'],
    ['/app/learn?open=vpr&x=1', 'vpr'],
    ['/app/progress?open=itogi', null],
    ['/app/learn?open=itogi2', null],
    ['/app/learn?open=Itogi', null],
    ['/app/learn?reopen=itogi', null],
    ['/app/learn?open=shop', null],
    ['/?open=vpr', null],
    ['/app/learn', null],
  ])('%s names %s', (url, name) => {
    expect(pushZapros(url)).toBe(name);
    expect(ostavitZaprosPusha(url)).toBe(name !== null);
    // A link that names nothing must leave the slot empty too.
    expect(consumeUchebaZapros()).toEqual(name ? { vid: name } : null);
  });
});

it('web linking gives each tab its first path and the later ones as aliases', () => {
  expect(webLinkingScreens(PUSH_ROUTES)).toEqual({
    Учёба: { path: 'learn' },
    Прогресс: { path: 'progress', alias: ['history'] },
    Лига: { path: 'league' },
    Поддержка: { path: 'support' },
    Профиль: { path: 'profile' },
  });
});
