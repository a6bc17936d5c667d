/*
 * Renders the chat's picture box and the newsletter card and checks what they show, request and
 * navigate to. The picture box takes no client as a prop: it reaches the shared http and
 * secureStore objects, so fakes are switched into those before each test. Its loading is
 * asynchronous, so a test renders, awaits settle, and only then looks at the screen. The card is
 * synchronous and is judged by the mocked navigateTab, the learn tab's request slot and its own
 * buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setToken } from '../../api/client';
import { consumeUchebaZapros, sbrositZaprosyVUchebu } from '../../learn/requestSlot';
import { http } from '../../platform/http';
import { createFakeHttp, type FakeHttp } from '../../platform/http/fake';
import { secureStore } from '../../platform/secureStore';
import { createFakeSecureStore } from '../../platform/secureStore/fake';
import { navigateTab } from '../../shell/navigation';
import { KartochkaRassylki, PODSKAZKA_BEZ_ZVUKA } from './KartochkaRassylki';
import { TEKST_NE_OTKRYLOS, VlozheniePoddershki } from './VlozheniePoddershki';

// Jest lifts this call above the imports, so the card already receives the mocked navigateTab when
// it loads.
jest.mock('../../shell/navigation', () => ({ navigateTab: jest.fn() }));

/**
 * An async act lets pending promises and the state updates they cause finish, so the fetched
 * picture or the failure is on screen afterwards.
 */
const settle = () => act(async () => undefined);

describe('VlozheniePoddershki', () => {
  let fake: FakeHttp;
  beforeEach(() => {
    fake = createFakeHttp();
    http.use(fake);
    secureStore.use(createFakeSecureStore());
  });
  // http is shared by the whole module graph; without this the fake would stay in place after the
  // test.
  afterEach(() => http.restore());

  const picture = () => screen.queryByLabelText('Изображение из переписки');
  const box = (imageId: string, baza = 'http://a/api') => (
    <VlozheniePoddershki imageId={imageId} baza={baza} width={200} height={150} />
  );

  test.each([
    ['image/png; x', 'data:image/png;base64,AQID'],
    [null, 'data:image/jpeg;base64,AQID'],
  ])('content type %j shows %s', async (type, uri) => {
    fake.reply({ bytes: Uint8Array.from([1, 2, 3]), headers: type ? { 'Content-Type': type } : {} });
    render(box('img-1'));
    await settle();
    expect(picture()!.props.source).toEqual({ uri });
  });

  // The rerender keeps the same component mounted, so its failed state would survive unless the
  // change of baza clears it. The single byte 9 encodes as "CQ==", which tells the second answer
  // from anything earlier.
  test('a 404 shows the broken box; a new base clears it and fetches again from there', async () => {
    fake.reply({ status: 404, body: { message: 'Не найдено.' } });
    const view = render(box('img-1'));
    await settle();
    expect(screen.getByText(TEKST_NE_OTKRYLOS)).toBeTruthy();
    fake.reply({ bytes: Uint8Array.from([9]), headers: { 'Content-Type': 'image/jpeg' } });
    view.rerender(box('img-1', 'http://b/api'));
    await settle();
    expect(screen.queryByText(TEKST_NE_OTKRYLOS)).toBeNull();
    expect(picture()!.props.source).toEqual({ uri: 'data:image/jpeg;base64,CQ==' });
    expect(fake.requests.map((r) => r.url)).toEqual([
      'http://a/api/support-attachments/img-1',
      'http://b/api/support-attachments/img-1',
    ]);
  });

  test('the token is read for each picture: one set after the first picture is used by the next', async () => {
    await setToken('old');
    fake.handle(() => ({ bytes: Uint8Array.from([1]) }));
    const view = render(box('img-1'));
    await settle();
    await setToken('renewed');
    // React treats a top-level fragment without a key as its children, so the mounted img-1 is
    // kept and only img-2 fetches. That gives two requests, the first with the old token and the
    // second with the renewed one.
    view.rerender(
      <>
        {box('img-1')}
        {box('img-2')}
      </>,
    );
    await settle();
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer renewed']);
    // Leaves no token behind for the tests that follow.
    await setToken(null);
  });

  // getByText throws when the box is missing, so the list is compared only if the failure is
  // shown; the 0 then proves that the id was refused before any request.
  test('an id of another form shows the broken box and sends nothing', async () => {
    render(box('../students/x/progress'));
    await settle();
    expect([screen.getByText(TEKST_NE_OTKRYLOS) !== null, fake.requests.length]).toEqual([true, 0]);
  });
});

describe('KartochkaRassylki', () => {
  // Both the call record and the request slot outlive a test, so a leftover from one row could
  // satisfy or break the next.
  beforeEach(() => {
    (navigateTab as jest.Mock).mockClear();
    sbrositZaprosyVUchebu();
  });

  // The query never changes the tab. "open" leaves a request only when the address is the learn
  // tab's: the same open=itogi on /app/league leaves the slot empty.
  test.each([
    ['/app/league?x=1', 'Лига', null],
    ['/app/learn?open=itogi', 'Учёба', 'itogi'],
    ['/app/league?open=itogi', 'Лига', null],
    ['/support', 'Поддержка', null],
  ])('a button to %s leads to %s', (adres, tab, zapros) => {
    render(<KartochkaRassylki zagolovok="З" createdAt="2026-01-02T10:00:00Z" knopka={{ tekst: 'Открыть', adres }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Открыть' }));
    expect(navigateTab).toHaveBeenCalledWith(tab);
    expect(consumeUchebaZapros()).toEqual(zapros === null ? null : { vid: zapros });
  });

  // Each row spoils one thing. The first address has a path that works in the table above, so its
  // host alone rules it out; the third has a good address and fails on its blank caption.
  test.each([
    ['a full address with a host', { tekst: 'Открыть', adres: 'https://example.org/app/league' }],
    ['a protocol-relative address', { tekst: 'Открыть', adres: '//example.org/league' }],
    ['an empty caption', { tekst: ' ', adres: '/app/league' }],
    ['a path no tab answers', { tekst: 'Открыть', adres: '/app/nowhere' }],
  ])('no button for %s', (_name, knopka) => {
    render(<KartochkaRassylki zagolovok="З" createdAt="2026-01-02T10:00:00Z" knopka={knopka} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the switch: "Заглушить" with sound, "Включить звук" with the hint when muted, a spinner ignoring presses while busy', () => {
    const pereklyuchit = jest.fn();
    const card = (bezZvuka: boolean, zanyato: boolean) => (
      <KartochkaRassylki
        zagolovok=""
        telo="Тело"
        createdAt="2020-05-03T10:00:00Z"
        zvuk={{ bezZvuka, zanyato, pereklyuchit }}
      />
    );
    const view = render(card(false, false));
    expect(screen.getByText(/Рассылка «Вантиро» · 3 мая 2020/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Заглушить рассылки' }));
    expect(screen.queryByText(PODSKAZKA_BEZ_ZVUKA)).toBeNull();
    view.rerender(card(true, false));
    // The visible caption is shorter than the accessible name, "Включить звук рассылок", by which
    // the button is found below.
    expect(screen.getByText('Включить звук')).toBeTruthy();
    expect(screen.getByText(PODSKAZKA_BEZ_ZVUKA)).toBeTruthy();
    view.rerender(card(true, true));
    fireEvent.press(screen.getByRole('button', { name: 'Включить звук рассылок' }));
    // The one call is the press on the first card; the press on the busy card added none.
    expect(pereklyuchit).toHaveBeenCalledTimes(1);
  });
});
