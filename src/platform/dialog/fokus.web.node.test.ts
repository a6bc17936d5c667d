/**
 * @jest-environment jsdom
 */
// The window's own focus on the page: which elements are its controls, where the focus starts, where
// Tab past either end and a covering confirmation take it, and where it goes once the window has gone.
import { derzhatFokus, stopyOkna, type FokusOkna } from './fokus.web';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const names = (els: Element[]) => els.map((el) => el.getAttribute('data-n'));
const el = (n: string) => document.querySelector(`[data-n="${n}"]`) as HTMLElement;
const focusedName = () => document.activeElement?.getAttribute('data-n') ?? document.activeElement?.tagName;

/** The page under the window, the window between the browser build's two focus brackets. */
function page(windowHtml: string): HTMLElement {
  document.body.innerHTML = `
    <button data-n="opener">Открыть</button>
    <div tabindex="0" data-n="bracket-before"></div>
    <div data-n="window">${windowHtml}</div>
    <div tabindex="0" data-n="bracket-after"></div>`;
  return el('window');
}

const SHEET = `
  <div data-n="backdrop" aria-hidden="true"></div>
  <div data-n="sheet">
    <h1>Предмет</h1>
    <div role="button" tabindex="0" data-n="close">Закрыть</div>
    <div role="radio" tabindex="-1" data-n="current">сейчас выбран</div>
    <button disabled data-n="off">Добавить</button>
    <div role="button" tabindex="0" data-n="add">Добавить</div>
    <input data-n="field" />
  </div>`;

let open: FokusOkna[] = [];
function hold(root: HTMLElement, opener: Element | null = el('opener')): FokusOkna {
  const f = derzhatFokus(root, opener);
  open.push(f);
  return f;
}

beforeEach(() => {
  el('opener')?.focus();
});
afterEach(async () => {
  for (const f of open) f.zakryto();
  open = [];
  await flush();
  document.body.innerHTML = '';
});

describe('the window’s controls', () => {
  test.each([
    ['a sheet: no backdrop, nothing out of the order or disabled', SHEET, ['close', 'add', 'field']],
    [
      'hidden and inert parts hold no control',
      `<div aria-hidden="true"><button data-n="under">Под</button></div>
       <div inert><button data-n="inert">Инерт</button></div>
       <div aria-hidden="false"><button data-n="shown">Да</button></div>`,
      ['shown'],
    ],
    ['a window with none', '<p>Текст</p><div aria-hidden="true"></div>', []],
  ])('%s', (_, html, want) => {
    expect(names(stopyOkna(page(html)))).toEqual(want);
  });
});

describe('the focus while the window is open', () => {
  test('starts on the first control, not the backdrop; a field that took it keeps it', () => {
    const root = page(SHEET);
    el('opener').focus();
    hold(root);
    expect(focusedName()).toBe('close');

    const again = page(SHEET);
    el('field').focus();
    hold(again);
    expect(focusedName()).toBe('field');
  });

  test('Tab past the last control comes round to the first, Shift+Tab past the first to the last', () => {
    const root = page(SHEET);
    hold(root);
    el('field').focus();
    el('bracket-after').focus();
    expect(focusedName()).toBe('close');
    el('bracket-before').focus();
    expect(focusedName()).toBe('field');
    // the page under the window cannot take it either
    el('opener').focus();
    expect(focusedName()).not.toBe('opener');
  });

  test('a confirmation over the content takes the focus, and gives it back to the covered control', async () => {
    const root = page(SHEET);
    hold(root);
    el('add').focus();
    el('sheet').setAttribute('aria-hidden', 'true');
    root.insertAdjacentHTML(
      'beforeend',
      '<div data-n="confirm"><button data-n="yes">Убрать</button><button data-n="no">Отмена</button></div>',
    );
    await flush();
    expect(focusedName()).toBe('yes');
    // Tab stays within the confirmation
    el('no').focus();
    el('bracket-after').focus();
    expect(focusedName()).toBe('yes');
    el('bracket-before').focus();
    expect(focusedName()).toBe('no');

    el('confirm').remove();
    el('sheet').removeAttribute('aria-hidden');
    await flush();
    expect(focusedName()).toBe('add');
  });

  // The browser build's trap may move the focus while a Tab is leaving a control (its window's
  // fade-in ends in that moment): the Tab still lands where it was going.
  test.each([
    ['onto covered controls', true, ['close', 'add'], 'bracket-before', 'no'],
    ['onto a control of the window that Tab was not going to', false, ['close'], 'bracket-after', 'close'],
  ])('a script that moves the focus %s while a Tab leaves does not take the Tab', (_, covered, thief, next, then) => {
    const root = page(SHEET);
    hold(root);
    let from = 'add';
    let to = 'field';
    if (covered) {
      el('sheet').setAttribute('aria-hidden', 'true');
      root.insertAdjacentHTML(
        'beforeend',
        '<div data-n="confirm"><button data-n="yes">Убрать</button><button data-n="no">Отмена</button></div>',
      );
      [from, to] = ['no', 'yes'];
    }
    el(from).focus();
    // A Tab as the browser runs it when a script moves the focus during the blur: the blur names
    // where the Tab goes, the script runs inside it, then the focusout, and the Tab's own focus is dropped.
    const trap = () => {
      for (const n of thief) el(n).focus();
    };
    el(from).addEventListener('blur', trap, { once: true });
    el(from).dispatchEvent(new FocusEvent('blur', { relatedTarget: el(to) }));
    el(from).dispatchEvent(new FocusEvent('focusout', { relatedTarget: el(to), bubbles: true }));
    expect(focusedName()).toBe(to);
    // and the next move is a plain one again
    el(next).focus();
    expect(focusedName()).toBe(then);
  });

  test('a control that goes with the focus hands it to the first control left', async () => {
    const root = page(SHEET);
    hold(root);
    el('add').focus();
    el('add').remove();
    await flush();
    expect(focusedName()).toBe('close');
  });
});

describe('the focus after the window has gone', () => {
  test('goes back to what opened it', async () => {
    const root = page(SHEET);
    const f = hold(root);
    expect(focusedName()).toBe('close');
    root.remove();
    f.zakryto();
    await flush();
    expect(focusedName()).toBe('opener');
  });

  test('opened from a window below that is still open: back there, or to its first control when the opener is gone', async () => {
    const below = page(`<button data-n="b-first">Первая</button><button data-n="b-opener">Убрать</button>`);
    hold(below, null);
    el('b-opener').focus();
    const top = document.createElement('div');
    top.innerHTML = '<button data-n="t-yes">Да</button>';
    document.body.append(top);
    const f = hold(top, el('b-opener'));
    expect(focusedName()).toBe('t-yes');
    top.remove();
    f.zakryto();
    await flush();
    expect(focusedName()).toBe('b-opener');

    document.body.append(top);
    const g = hold(top, el('b-opener'));
    el('b-opener').remove();
    top.remove();
    g.zakryto();
    await flush();
    expect(focusedName()).toBe('b-first');
  });
});
