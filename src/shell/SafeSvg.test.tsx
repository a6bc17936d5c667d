/*
 * Checks how server drawings are measured, sanitised, sized and put on a ground, and how a broken
 * one disappears. The pure helpers proporciiSvg and vysotaPoShirine are tested on plain strings;
 * SafeSvg is rendered with a partly mocked SVG library whose SvgXml can be made to throw. What
 * reached the renderer is read from its props. Layout events are sent by hand, because the test
 * renderer measures nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { VTeme } from '../../test-support/readableTexts';
import { contrast, darkColors, lightColors, radius } from './colors';

import { zabytSekrety, zapomnitSekret } from './errorJournal';
import { SafeSvg, proporciiSvg, vysotaPoShirine } from './SafeSvg';

// A renderer that fails on any drawing with text, as a broken document would.
let mockFailureText = 'renderer';
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". mockFailureText is read at each throw, so a test can change the message
// later.
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const mockReact = jest.requireActual('react');
  return {
    ...actual,
    SvgXml: (p: { xml: string }) => {
      // Thrown while drawing, so it reaches SafeSvg as a render error and not through onError.
      if (p.xml.includes('<text>')) throw new Error(mockFailureText);
      return mockReact.createElement(actual.SvgXml, p);
    },
  };
});

/**
 * Twice as wide as high, which makes expected heights half the width; the onclick is there for the
 * sanitiser to remove.
 */
const FIGURE = '<svg viewBox="0 0 200 100"><rect width="10" height="10" onclick="x()"/></svg>';

describe('proporciiSvg', () => {
  // Commas and blanks both separate the numbers, and quotes and letter case may vary. Sizes must
  // be positive, and there must be exactly four finite numbers. A tag without a viewBox is passed
  // over, even one inside a comment, and the next is read.
  it.each([
    ['<svg viewBox="0 0 200 100"></svg>', { w: 200, h: 100 }],
    ["<SVG width='1' VIEWBOX=' 0,0, 3 4 '></SVG>", { w: 3, h: 4 }],
    ['<svg viewBox="0 0 0 100"></svg>', null],
    ['<svg viewBox="0 0 -2 100"></svg>', null],
    ['<svg viewBox="0 0 100"></svg>', null],
    ['<svg viewBox="0 0 a 1"></svg>', null],
    ['<svg></svg>', null],
    ['<svg width="1"><svg viewBox="0 0 2 1"></svg></svg>', { w: 2, h: 1 }],
    ['<!-- <svg a --><svg viewBox="0 0 5 5"/>', { w: 5, h: 5 }],
  ])('%s → %j', (xml, p) => {
    expect(proporciiSvg(xml)).toEqual(p);
  });

  // Many unclosed tags at the size ceiling: the answer, not the time, is checked here (see bench/).
  it.each([
    ['<svg '.repeat(60_000), null],
    ['<svg '.repeat(60_000) + 'viewBox="0 0 4 2">', { w: 4, h: 2 }],
  ])('reads a 300,000-unit run of unclosed tags (%#)', (xml, p) => {
    // 60,000 tags of 5 characters. With no ">" at all the first tag's text runs to the end and the
    // search stops there; in the second row that same stretch holds the viewBox, so the first tag
    // answers.
    expect(proporciiSvg(xml)).toEqual(p);
  });

  // 300 * 100 / 200 = 150 stays under the cap, 800 would give 400 and is cut to 300, and without a
  // viewBox there is no height to give.
  it('vysotaPoShirine caps the height', () => {
    expect(vysotaPoShirine(FIGURE, 300, 300)).toBe(150);
    expect(vysotaPoShirine(FIGURE, 800, 300)).toBe(300);
    expect(vysotaPoShirine('<svg></svg>', 800, 300)).toBeNull();
  });
});

describe('SafeSvg', () => {
  afterEach(() => jest.restoreAllMocks());

  // FIGURE has no xmlns, so this finds the elements that received the sanitised text and passes
  // over SafeSvg itself, which holds the raw one. Parents come first, so index 0 is the outermost
  // of them.
  const drawn = () =>
    screen.UNSAFE_root.findAll(
      (n: { props: { xml?: unknown } }) => typeof n.props.xml === 'string' && n.props.xml.includes('xmlns='),
    );

  it('hands the renderer only the sanitised text', () => {
    render(<SafeSvg xml={'\n\n' + FIGURE} width="100%" height={120} />);
    const [svg] = drawn();
    expect(svg.props.xml).not.toContain('onclick');
    expect(svg.props.height).toBe(120);
  });

  // The whole component gives null, so not even an empty frame or plate is left on the page.
  it.each([
    ['an XML declaration first', '<?xml version="1.0"?><svg></svg>'],
    ['no closing tag', '<svg>'],
    ['a text the sanitiser refuses', '<svg><rect></svg>'],
  ])('draws nothing for %s', (_n, xml) => {
    const { toJSON } = render(<SafeSvg xml={xml} width={100} height={100} />);
    expect(toJSON()).toBeNull();
  });

  // Until a width is known the height prop, 104, holds the place. 300.4 is rounded to 300 and
  // gives 150; 800 gives 400, capped at 300. The event's own height is not used.
  it('sizes by the measured width under the cap', () => {
    render(<SafeSvg xml={FIGURE} width="100%" height={104} poShirine={{ potolok: 300 }} />);
    expect(drawn()[0].props.height).toBe(104);
    const frame = screen.getByTestId('safe-svg-ramka');
    act(() => frame.props.onLayout({ nativeEvent: { layout: { width: 300.4, height: 1, x: 0, y: 0 } } }));
    expect(drawn()[0].props.height).toBe(150);
    act(() => frame.props.onLayout({ nativeEvent: { layout: { width: 800, height: 1, x: 0, y: 0 } } }));
    expect(drawn()[0].props.height).toBe(300);
  });

  // The service's drawings are made for the light page: its ink on the dark page reads at 1.16:1.
  describe.each([
    ['fixed height', {}],
    ['sized by width', { poShirine: { potolok: 300 } }],
  ])('the ground under a drawing (%s)', (_n, extra) => {
    const box = (theme: 'light' | 'dark') => {
      render(
        <VTeme theme={theme}>
          <SafeSvg xml={FIGURE} width="100%" height={120} style={{ marginVertical: 4 }} {...extra} />
        </VTeme>,
      );
      // The first View is the box under the drawing; in the dark theme its style is an array,
      // hence the flattening.
      return StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style);
    };

    it('in the light theme: the page itself, the caller style untouched', () => {
      expect(box('light')).toEqual({ marginVertical: 4 });
    });

    it("in the dark theme: a light plate with the theme's radius, on which the drawing's ink reads", () => {
      const style = box('dark');
      expect(style).toEqual({ marginVertical: 4, backgroundColor: darkColors.drawingPlate, borderRadius: radius.md });
      // The drawing keeps the ink of the light page in either theme, so the light theme's colours
      // are measured against the dark theme's plate. 4.5:1 is what WCAG AA asks of normal text.
      expect(contrast(lightColors.ink, style.backgroundColor as string)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(lightColors.muted, style.backgroundColor as string)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('hides a failed drawing, warns once, and draws a new text', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const broken = '<svg viewBox="0 0 1 1"><text>x</text></svg>';
    const { toJSON, rerender } = render(<SafeSvg xml={broken} width={10} height={10} />);
    expect(toJSON()).toBeNull();
    // Only the height changes, so the failure is kept and the renderer is not tried again: one
    // warning in all. A different xml clears the failed state in componentDidUpdate, and the
    // drawing returns.
    rerender(<SafeSvg xml={broken} width={10} height={11} />);
    expect(toJSON()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Схему не удалось отрисовать:', 'Error: renderer');
    rerender(<SafeSvg xml={FIGURE} width={10} height={11} />);
    expect(toJSON()).not.toBeNull();
  });

  it.each([
    [
      'nothing remembered',
      'eyJzdWIiOiJzMSIsInBob25lIjoiKzc5OTkwMDAxMTIyIn0.hN3k2vQ9xL0pW7sR4tY6uB8cD1eF5gH2jK3mN4oP5qA',
      false,
    ],
    ['the token remembered', 'tok_8f3a9c2e71d64b5a', true],
  ])('with %s, the console line keeps no piece of a token across the cut', (_s, token, remember) => {
    if (remember) zapomnitSekret(token);
    // The token starts at character 188, after "Error: ", 180 "x" and a space, so it lies across
    // the cut at 200.
    mockFailureText = `${'x'.repeat(180)} ${token} tail`;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<SafeSvg xml={'<svg viewBox="0 0 1 1"><text>x</text></svg>'} width={10} height={10} />);
    } finally {
      // The message and the remembered secret are module state that afterEach does not reset, so
      // they are put back even if the render throws.
      mockFailureText = 'renderer';
      zabytSekrety();
    }
    const line = String(warn.mock.calls[0][1]);
    expect(line).not.toContain(token.slice(0, 8));
    expect(line).toContain('[скрыто]');
  });
});
