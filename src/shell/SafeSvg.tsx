import React from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { radius } from './colors';
import { tekstSboya } from './ErrorBoundary';
import { ubratSekrety } from './errorJournal';
import { ochistitSvg, pohozheNaSvg } from './svgSanitize';
import { ThemeContext, type ThemeValue } from './theme';

export interface SafeSvgProps {
  xml: string | null | undefined;
  width: number | string;
  height: number;
  poShirine?: { potolok: number };
  style?: StyleProp<ViewStyle>;
}

interface State {
  failed: boolean;
  shirina: number | null;
}

const VIEWBOX = /\sviewBox\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/**
 * The viewBox of the first `<svg …>` tag that has one. One pass: each tag's text is read once, so a
 * text of many unclosed `<svg` (a comment or CDATA may hold them) cannot make it quadratic.
 */
function viewBoxPervogoTega(xml: string): string | null {
  let from = 0;
  for (;;) {
    const at = indexOfSvgTag(xml, from);
    if (at < 0) return null;
    const close = xml.indexOf('>', at + 4);
    const end = close < 0 ? xml.length : close;
    const m = VIEWBOX.exec(xml.slice(at + 4, end));
    if (m) return m[1] ?? m[2];
    if (close < 0) return null;
    from = end + 1;
  }
}

/** Index of the next "<svg" (any case) followed by a blank, or -1. */
function indexOfSvgTag(xml: string, from: number): number {
  for (let i = xml.indexOf('<', from); i >= 0 && i + 4 < xml.length; i = xml.indexOf('<', i + 1)) {
    if (xml.slice(i + 1, i + 4).toLowerCase() === 'svg' && /\s/.test(xml[i + 4])) return i;
  }
  return -1;
}

export function proporciiSvg(xml: unknown): { w: number; h: number } | null {
  if (typeof xml !== 'string') return null;
  const value = viewBoxPervogoTega(xml);
  if (value === null) return null;
  const parts = value.trim().split(/[\s,]+/);
  if (parts.length !== 4) return null;
  const nums = parts.map(Number);
  if (!nums.every(Number.isFinite)) return null;
  const [, , w, h] = nums;
  return w > 0 && h > 0 ? { w, h } : null;
}

export function vysotaPoShirine(xml: unknown, width: number, cap: number): number | null {
  const p = proporciiSvg(xml);
  if (!p || !(width > 0)) return null;
  return Math.min(cap, Math.round((width * p.h) / p.w));
}

function rethrow(error: Error): void {
  // Let the drawing error reach this component's own boundary.
  throw error;
}

/**
 * Draws a server SVG text after sanitising it; a broken drawing hides itself. The service draws for a
 * light ground, so where the theme's page is dark the drawing stands on a light plate of its own.
 */
export class SafeSvg extends React.Component<SafeSvgProps, State> {
  static contextType = ThemeContext;
  private cleanFor: string | null = null;
  private clean: string | null = null;

  constructor(props: SafeSvgProps) {
    super(props);
    this.state = { failed: false, shirina: null };
    this.naRazmetku = this.naRazmetku.bind(this);
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('Схему не удалось отрисовать:', ubratSekrety(tekstSboya(error)));
  }

  componentDidUpdate(prev: SafeSvgProps): void {
    if (prev.xml !== this.props.xml && this.state.failed) this.setState({ failed: false });
  }

  naRazmetku(e: LayoutChangeEvent): void {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== this.state.shirina) this.setState({ shirina: w });
  }

  private ochishchennyj(xml: string): string | null {
    if (this.cleanFor !== xml) {
      this.cleanFor = xml;
      this.clean = ochistitSvg(xml);
    }
    return this.clean;
  }

  render() {
    const { xml, width, height, poShirine, style } = this.props;
    if (this.state.failed || !pohozheNaSvg(xml)) return null;
    const clean = this.ochishchennyj(xml);
    if (!clean) return null;
    const plate = (this.context as ThemeValue).colors.drawingPlate;
    const box = plate ? [style, { backgroundColor: plate, borderRadius: radius.md }] : style;
    const p = poShirine ? proporciiSvg(xml) : null;
    if (poShirine && p) {
      const { shirina } = this.state;
      const h = shirina ? Math.min(poShirine.potolok, Math.round((shirina * p.h) / p.w)) : height;
      return (
        <View style={box}>
          <View testID="safe-svg-ramka" onLayout={this.naRazmetku}>
            <SvgXml xml={clean} width={width} height={h} onError={rethrow} />
          </View>
        </View>
      );
    }
    return (
      <View style={box}>
        <SvgXml xml={clean} width={width} height={height} onError={rethrow} />
      </View>
    );
  }
}
