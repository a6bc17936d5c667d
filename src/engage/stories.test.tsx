/*
 * Exercises the story rules as plain functions, then the rendered row with its viewer. The service
 * calls, analytics, connection state and entry switching are mocked, so a test decides what the
 * service answers and reads back the calls made. The rule tests touch two pieces of shared module
 * state, the settings object and the set of failed pictures, and put them back themselves. The row
 * tests render from the same five stories, wait for the load to settle, press by label and compare
 * the screen with the recorded marks, events and opened links.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { getStories, markStoryViewed } from '../api/endpoints';
import { settings } from '../platform/config';
import { linking } from '../platform/linking';
import { createFakeLinking } from '../platform/linking/fake';
import { track } from '../shell/analytics';
import {
  bezopasnyjAdresIstorii,
  bityeOblozhki,
  kartinkaDlyaPokaza,
  kartinkaIstorii,
  podlozhkaPaneli,
  pometitBituyu,
  razmerVjuera,
  type Story,
} from './stories';
import { StoriesRow } from './StoriesRow';

const SITE = 'https://vantiro.example';
/**
 * Holds the entry-switch callbacks the code under test registers, so a test can fire a switch by
 * hand. The mock prefix is what lets a hoisted jest.mock factory refer to a variable outside
 * itself.
 */
const mockVhod: ((...a: unknown[]) => void)[] = [];
// The origin is spelled out again because jest hoists this factory above the SITE constant. The
// two must stay equal, or the picture replacement rows below stop matching.
jest.mock('../platform/config', () => ({
  settings: {
    siteOrigin: 'https://vantiro.example',
    apiBase: 'https://vantiro.example/api',
    fallbackOrigin: '',
    ruOrigin: '',
    devBuild: false,
  },
}));
jest.mock('../api/entry', () => ({
  ...jest.requireActual('../api/entry'),
  cherezVhod: (u: string) => u,
  podpisatsyaNaVhod: (cb: (...a: unknown[]) => void) => {
    mockVhod.push(cb);
    return () => undefined;
  },
  tekushchijVhod: () => 'osnovnoj',
}));
jest.mock('../shell/useVhod', () => ({ useVhod: () => 'osnovnoj' }));
jest.mock('../api/endpoints', () => ({ getStories: jest.fn(), markStoryViewed: jest.fn() }));
jest.mock('../shell/analytics', () => ({ track: jest.fn() }));
jest.mock('../offline/provider', () => ({ useOnline: () => 'online' }));

describe('layout rules', () => {
  // The width limit is inclusive: 520 still fills the screen and 521 becomes a column. The
  // column's height is the window's less 48, capped at 840: 900 gives 852 and is cut to 840, while
  // 700 gives 652.
  test.each([
    [520, 900, { kolonka: false, shirina: 520, stil: { width: '100%', height: '100%' } }],
    [521, 900, { kolonka: true, shirina: 430, stil: { width: 430, height: 840, borderRadius: 24 } }],
    [1200, 700, { kolonka: true, shirina: 430, stil: { width: 430, height: 652, borderRadius: 24 } }],
  ])('a window %i × %i', (w, h, expected) => {
    expect(razmerVjuera(w, h)).toEqual(expected);
  });

  test('the text panel is see-through only over a picture', () => {
    expect([podlozhkaPaneli(true), podlozhkaPaneli(false)]).toEqual(['rgba(255,255,255,0.62)', '#F7F8FF']);
  });

  // The whole address is compared, origin included, so the same path on another host keeps its
  // picture, as do an unlisted name and null.
  test.each([
    [
      `${SITE}/stories/stories-20261021-vpr-0a8f93240e09.jpg`,
      `${SITE}/stories/stories-20261021-wsg-vpr-8b2c968a519b.jpg`,
    ],
    [
      `${SITE}/stories/stories-20261021-review-25e91aa5a2a6.jpg`,
      `${SITE}/stories/stories-20261021-wsg-review-a595a856988e.jpg`,
    ],
    [
      'https://other.example/stories/stories-20261021-vpr-0a8f93240e09.jpg',
      'https://other.example/stories/stories-20261021-vpr-0a8f93240e09.jpg',
    ],
    [`${SITE}/stories/x.jpg`, `${SITE}/stories/x.jpg`],
    [null, null],
  ])('picture %s is used as %s', (from, to) => {
    expect(kartinkaIstorii(from)).toBe(to);
  });

  // [address, release build, development build]
  test.each([
    ['https://olimpiada.example.org/raspisanie?utm=1#top', true, true],
    ['https://cdn.example/a.jpg', true, true],
    ['HTTPS://cdn.example:8443/a.jpg', true, true],
    ['https://user@cdn.example/a.jpg', true, true],
    ['http://127.0.0.1:9000/a.jpg', false, true],
    ['http://localhost/a.jpg', false, true],
    ['http://[::1]:8080/a.jpg', false, true],
    ['http://localhost@evil.example/a.jpg', false, false],
    // judged as the URL parser reads it: refused when it does not parse, the host as parsed
    ['http://evil.example\\@127.0.0.1/a.jpg', false, false],
    ['http://LOCALHOST:8081/a.jpg', false, true],
    ['https://[site]/', false, false],
    ['https://cdn.example:99999/a.jpg', false, false],
    ['https://%zz/a.jpg', false, false],
    ['https://cdn^example/a.jpg', false, false],
    ['https://cdn|example/a.jpg', false, false],
    ['https://%00/a.jpg', false, false],
    ['http://cdn.example/a.jpg', false, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript://cdn.example/%0aalert(1)', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['https://', false, false],
    ['https:///a.jpg', false, false],
    [' https://cdn.example/a.jpg', false, false],
    ['https://cdn.example/a b.jpg', false, false],
    ['', false, false],
    [null, false, false],
  ])('story address %s: release %s, development %s', (url, release, dev) => {
    // The settings object is shared by the whole test file, so the flag is put back in finally; a
    // failed expectation would otherwise leave later cases running in the wrong build mode.
    const was = settings.devBuild;
    try {
      settings.devBuild = false;
      expect(bezopasnyjAdresIstorii(url)).toBe(release);
      settings.devBuild = true;
      expect(bezopasnyjAdresIstorii(url)).toBe(dev);
    } finally {
      settings.devBuild = was;
    }
  });

  test('a picture is drawn from any https host but not once it failed; an entry switch forgets the failures', () => {
    const ok = 'https://cdn.example/stories/a.jpg';
    expect(kartinkaDlyaPokaza('data:image/png;base64,AAAA', new Set())).toBeNull();
    expect(kartinkaDlyaPokaza(ok, new Set())).toBe(ok);
    // Marking goes through the function rather than adding to the set directly, because the first
    // mark is also what subscribes to entry switches; without it mockVhod would be empty and the
    // switch below would do nothing.
    pometitBituyu(ok);
    expect(kartinkaDlyaPokaza(ok, bityeOblozhki)).toBeNull();
    mockVhod.forEach((cb) => cb('zapasnoj'));
    expect(bityeOblozhki.size).toBe(0);
    expect(kartinkaDlyaPokaza(ok, bityeOblozhki)).toBe(ok);
  });
});

/**
 * The body differs from the title, so finding "Советы: текст" proves that the slide is open, not
 * merely that a circle with that title is in the row.
 */
const slide = (title: string, extra: Partial<Story['slides'][number]> = {}) => ({
  bg: 'primary' as const,
  emoji: null,
  title,
  body: `${title}: текст`,
  imageUrl: null,
  ctaLabel: null,
  ctaUrl: null,
  ...extra,
});
/**
 * Each story covers a branch: the first has two slides and a link, the second is already viewed
 * and carries a script address, the third has a label with no address. The last two exist to be
 * left out by the limit on circles.
 */
const STORIES: Story[] = [
  { id: 1, viewed: false, slides: [slide('Советы'), slide('Второй', { ctaLabel: 'Открыть', ctaUrl: `${SITE}/app/` })] },
  {
    id: 2,
    viewed: true,
    slides: [
      slide('ВПР', { ctaLabel: 'Сайт олимпиады', ctaUrl: 'https://olimpiada.example.org/raspisanie?s=a%2Fb#etap' }),
      slide('Скрипт', { ctaLabel: 'Запустить', ctaUrl: 'javascript:alert(1)' }),
    ],
  },
  { id: 3, viewed: false, slides: [slide('Олимпиады', { ctaLabel: 'Без адреса' })] },
  { id: 4, viewed: false, slides: [slide('Четвёртая')] },
  { id: 5, viewed: false, slides: [slide('Пятая')] },
];
const RAZMETKA = { razmer: 60, zazor: 12, istorij: 3 };
/**
 * An empty async act lets the mocked promises resolve and their state updates render before the
 * screen is queried.
 */
const settle = () => act(async () => {});
const next = () => fireEvent.press(screen.getByLabelText('Следующий слайд'));
const prev = () => fireEvent.press(screen.getByLabelText('Предыдущий слайд'));

describe('stories row', () => {
  let opened: ReturnType<typeof createFakeLinking>;
  beforeEach(() => {
    // mockReset also drops the implementation, so a rejection set by one test does not reach the
    // next; the default answer therefore has to be given again here.
    (getStories as jest.Mock).mockReset().mockResolvedValue({ stories: STORIES });
    (markStoryViewed as jest.Mock).mockReset().mockResolvedValue({});
    (track as jest.Mock).mockClear();
    opened = createFakeLinking();
    linking.use(opened);
  });
  afterEach(() => linking.restore());

  test('three of five circles; slides back and forth; one viewed mark; next at the third story closes', async () => {
    render(<StoriesRow studentId="s1" razmetka={RAZMETKA} vyklyucheny={false} />);
    await settle();
    // Circles are named by the first slide's title and keep the order of the answer: the viewed
    // story is not moved behind the unviewed ones.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Советы',
      'ВПР',
      'Олимпиады',
    ]);
    fireEvent.press(screen.getByLabelText('Советы'));
    expect(screen.getByText('Советы: текст')).toBeTruthy();
    prev(); // first slide of the first story: nothing
    expect(screen.getByText('Советы: текст')).toBeTruthy();
    next();
    expect(screen.getByText('Открыть')).toBeTruthy();
    prev();
    expect(screen.getByText('Советы: текст')).toBeTruthy();
    next();
    next(); // last slide: the next story, already viewed, so no second mark
    expect(screen.getByText('ВПР: текст')).toBeTruthy();
    fireEvent.press(screen.getByText('Сайт олимпиады'));
    next();
    expect(screen.getByText('Скрипт: текст')).toBeTruthy();
    // A call to action needs a label and an address that passes the check. The javascript: address
    // fails, so the slide is shown without its button; the third story's label is dropped for lack
    // of an address.
    expect(screen.queryByText('Запустить')).toBeNull();
    next();
    expect(screen.getByText('Олимпиады: текст')).toBeTruthy();
    expect(screen.queryByText('Без адреса')).toBeNull();
    // The third story is the last one with a circle, so the viewer closes here although the answer
    // holds five.
    next();
    expect(screen.queryByTestId('istoriya')).toBeNull();
    // Stories 1 and 3 are marked when they come on screen; story 2 arrived as viewed and is
    // skipped.
    expect((markStoryViewed as jest.Mock).mock.calls).toEqual([
      ['s1', 1],
      ['s1', 3],
    ]);
    // Slide events come from moves inside a story, with the index moved to. Opening a story,
    // crossing into the next one and pressing back on the very first slide send none.
    expect((track as jest.Mock).mock.calls).toEqual([
      ['story_slide', { props: { storyId: 1, slide: 1 } }],
      ['story_slide', { props: { storyId: 1, slide: 0 } }],
      ['story_slide', { props: { storyId: 1, slide: 1 } }],
      ['story_cta', { props: { storyId: 2, url: 'https://olimpiada.example.org/raspisanie?s=a%2Fb#etap' } }],
      ['story_slide', { props: { storyId: 2, slide: 1 } }],
    ]);
    // The escaped slash and the fragment must reach the opener untouched, so the address may not
    // be rebuilt from its parsed form.
    expect(opened.opened).toEqual(['https://olimpiada.example.org/raspisanie?s=a%2Fb#etap']);
    // opened again it starts at slide 0, and no mark is sent again
    fireEvent.press(screen.getByLabelText('Советы'));
    expect(screen.getByText('Советы: текст')).toBeTruthy();
    // The answer still says viewed: false for story 1, so the row itself has to remember that the
    // mark was sent.
    expect(markStoryViewed).toHaveBeenCalledTimes(2);
  });

  test('room for two circles: two, even with five stories', async () => {
    render(<StoriesRow studentId="s1" razmetka={{ ...RAZMETKA, istorij: 2 }} vyklyucheny={false} />);
    await settle();
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  test('switched off: nothing requested, the tail alone; without a tail nothing at all', async () => {
    const view = render(<StoriesRow studentId="s1" razmetka={RAZMETKA} vyklyucheny hvost={<Text>Плитки</Text>} />);
    await settle();
    // Checked after settling, so a request started late by an effect would be caught too.
    expect(getStories).not.toHaveBeenCalled();
    expect(screen.getByText('Плитки')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The same row is rendered again without its tail; with neither stories nor tail even the
    // container must go.
    view.rerender(<StoriesRow studentId="s1" razmetka={RAZMETKA} vyklyucheny />);
    expect(screen.queryByTestId('istorii')).toBeNull();
  });

  test('a failed load leaves the row as it was', async () => {
    // Replaces the default answer from beforeEach. The failure must stay inside the row: no
    // circles appear and the tail remains usable.
    (getStories as jest.Mock).mockRejectedValue(new Error('offline'));
    render(<StoriesRow studentId="s1" razmetka={RAZMETKA} vyklyucheny={false} hvost={<Text>Плитки</Text>} />);
    await settle();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Плитки')).toBeTruthy();
  });
});
