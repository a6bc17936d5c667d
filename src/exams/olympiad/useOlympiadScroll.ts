// Measures the olympiads screen's scroll view and applies the task view's scroll rules.
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import {
  POLE_DERZHAT_MS,
  POLE_POKAZAT_MS,
  ZAPROS_MS,
  celPolya,
  celRastushchegoPolya,
  celSpiska,
  celZadaniya,
  celZaprosa,
  karetkaVKonce,
  type FieldLayout,
  type ScrollRequest,
} from './scroll';

/**
 * Keeps the measurements in plain fields, so scroll and layout events cause no render. A render is
 * asked for just when a jump to the task or the list is requested.
 */
export class OlympiadScroll {
  private view: ScrollView | null = null;
  private blockTop = 0;
  private cardTop = 0;
  private field: FieldLayout | null = null;
  private viewport: number | null = null;
  private offset = 0;
  private lastScrollEvent = 0;
  /**
   * Null until a position has been remembered; celSpiska then falls back to the top of the block.
   */
  private listOffset: number | null = null;
  private focused = false;
  private caretAtEnd = true;
  /**
   * Zero means that no field has been focused yet, so pokazatPole does nothing.
   */
  private derzhatDo = 0;
  private request: ScrollRequest | null = null;
  private showTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly answerOf: () => string | null,
    private readonly clearSavedStatus: () => void,
    private readonly rerender: () => void,
  ) {}

  /**
   * An arrow property keeps its this when handed over as a ref. React passes null on unmount, and
   * scrollTo then does nothing.
   */
  setView = (view: ScrollView | null) => {
    this.view = view;
  };

  private scrollTo(y: number, animated: boolean) {
    this.view?.scrollTo({ y, animated });
  }

  /** After the render that follows a request, and on every block layout while it holds. */
  applyRequest = () => {
    // A request is not dropped once applied: the block may be laid out again within its 800 ms,
    // and the jump is then repeated with the new position.
    const y = celZaprosa(this.request, Date.now());
    if (y === null) this.request = null;
    else this.scrollTo(y, false);
  };

  /**
   * Forgetting the field makes the next field layout count as the first, which does not scroll.
   * The request must be set before rerender, because the effect after that render applies it.
   */
  private ask(cel: () => number) {
    this.field = null;
    this.focused = false;
    this.caretAtEnd = true;
    this.clearSavedStatus();
    this.request = { cel, do: Date.now() + ZAPROS_MS };
    this.rerender();
  }

  /**
   * The target is a function, so it reads blockTop when the scroll is applied, not when it is
   * asked for.
   */
  kZadaniyu = () => this.ask(() => celZadaniya(this.blockTop));
  kSpisku = () => this.ask(() => celSpiska(this.listOffset, this.blockTop));
  /**
   * Call this before leaving the list, while offset still holds the list's position.
   */
  rememberListOffset = () => {
    this.listOffset = this.offset;
  };

  /**
   * Runs 150 ms after focus and again when the viewport changes height, as it may when the
   * keyboard opens. After 1200 ms it stops moving the view.
   */
  pokazatPole = () => {
    const y = celPolya(
      { blockTop: this.blockTop, cardTop: this.cardTop, field: this.field, derzhatDo: this.derzhatDo },
      Date.now(),
    );
    if (y !== null) this.scrollTo(y, true);
  };

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const t = Date.now();
    if (t - this.lastScrollEvent < 16) return;
    this.lastScrollEvent = t;
    this.offset = e.nativeEvent.contentOffset.y;
  };

  onViewportLayout = (e: LayoutChangeEvent) => {
    this.viewport = e.nativeEvent.layout.height;
    this.pokazatPole();
  };

  onBlockLayout = (e: LayoutChangeEvent) => {
    this.blockTop = e.nativeEvent.layout.y;
    this.applyRequest();
  };

  onCardLayout = (e: LayoutChangeEvent) => {
    this.cardTop = e.nativeEvent.layout.y;
  };

  onFieldLayout = (e: LayoutChangeEvent) => {
    const next = { y: e.nativeEvent.layout.y, h: e.nativeEvent.layout.height };
    const y = celRastushchegoPolya({
      blockTop: this.blockTop,
      cardTop: this.cardTop,
      prev: this.field,
      next,
      focused: this.focused,
      caretAtEnd: this.caretAtEnd,
      viewport: this.viewport,
      offset: this.offset,
    });
    // Stored after the calculation, which needs the previous height to see growth.
    this.field = next;
    if (y !== null) {
      this.scrollTo(y, false);
      // Set at once, so that the next growth is compared with the new position even if no scroll
      // event has come yet.
      this.offset = y;
    }
  };

  onFocus = () => {
    this.focused = true;
    this.derzhatDo = Date.now() + POLE_DERZHAT_MS;
    // Cancels the timer of an earlier focus, so one at most is pending.
    this.stop();
    this.showTimer = setTimeout(this.pokazatPole, POLE_POKAZAT_MS);
  };

  onBlur = () => {
    this.focused = false;
  };

  onSelectionChange = (end: number) => {
    this.caretAtEnd = karetkaVKonce(end, this.answerOf());
  };

  stop() {
    if (this.showTimer) clearTimeout(this.showTimer);
    this.showTimer = null;
  }
}

export function useOlympiadScroll(answerOf: () => string | null, clearSavedStatus: () => void): OlympiadScroll {
  const [counter, setCounter] = useState(0);
  // The instance is made once and keeps the callbacks of the first render. Pass functions that
  // read current values themselves, for example through a ref.
  const [scroll] = useState(() => new OlympiadScroll(answerOf, clearSavedStatus, () => setCounter((c) => c + 1)));
  // Runs after the render that ask() caused. Zero is the first render, when nothing has been
  // requested.
  useEffect(() => {
    if (counter > 0) scroll.applyRequest();
  }, [counter, scroll]);
  // Without this the focus timer could still fire after unmount.
  useEffect(() => () => scroll.stop(), [scroll]);
  return scroll;
}
