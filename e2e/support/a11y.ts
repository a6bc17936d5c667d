// Accessibility of one screen in a browser test: no axe violation of impact "critical" or
// "serious", and every control a student can press named in Russian for a screen reader.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** Roles of the things a student presses or types into. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'slider',
]);

const CYRILLIC = /[А-Яа-яЁё]/;
/** Icon fonts draw their glyphs from the private use area; a listener hears nothing of them. */
const ICON_GLYPHS = /[\uE000-\uF8FF]/gu;
/** Latin letters in a formula are variables and functions ("a − 3 > 0", "sin x"), not words. */
const MATH_WORDS = /\b(sin|cos|tg|ctg|log|ln|lg|lim|max|min)\b/g;
/** Names of services the app shows as they are written (a source of the onboarding), read so in Russian too. */
const SERVICE_NAMES = /\b(Telegram)\b/g;

/**
 * Whether a control's accessible name is one a Russian screen reader can speak: Russian words, or
 * numbers, formulas and service names, which read the same in any language; not empty and no English word.
 */
export function russianName(name: string): boolean {
  const n = name.replace(ICON_GLYPHS, '').trim();
  if (n === '') return false;
  return CYRILLIC.test(n) || !/[A-Za-z]{2,}/.test(n.replace(MATH_WORDS, '').replace(SERVICE_NAMES, ''));
}

interface AxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

/** The controls of the page's accessibility tree whose names are not Russian, as "role «name» <html>". */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    const bad: string[] = [];
    for (const n of nodes) {
      const role = String(n.role?.value ?? '');
      if (n.ignored || !CONTROL_ROLES.has(role)) continue;
      const hidden = n.properties?.some((p) => p.name === 'hidden' && p.value.value === true);
      if (hidden) continue;
      const name = String(n.name?.value ?? '');
      if (russianName(name)) continue;
      let html = '';
      if (n.backendDOMNodeId !== undefined) {
        const { outerHTML } = (await cdp
          .send('DOM.getOuterHTML', { backendNodeId: n.backendDOMNodeId })
          .catch(() => ({ outerHTML: '' }))) as { outerHTML: string };
        html = outerHTML.replace(/\s+/g, ' ').slice(0, 200);
      }
      bad.push(`${role} «${name}» ${html}`);
    }
    return bad;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Findings known and left for a change of their own, each with its reason; they are reported on
 * the test as annotations, not failed on, so that a new finding stands out.
 */
const KNOWN: { rule: string; html: RegExp; why: string }[] = [
  // axe reads a control's visible text as the glyph, then the count badge, then the caption, run
  // together ("3Помощь", "Т11Теория"); the name begins with the caption, as a listener wants it.
  {
    rule: 'label-content-name-mismatch',
    html: /^<a [^>]*role="tab"[^>]*data-testid="vkladka-Поддержка"/,
    why: 'the help tab draws its unread count over the icon, before its caption',
  },
  {
    rule: 'label-content-name-mismatch',
    html: /^<button aria-label="Теория" [^>]*data-testid="teoriya-plashka"/,
    why: 'the theory tile draws its letter and count above its caption',
  },
  // The own subject's mock group shows the short tag «твой» and is spoken as «…, твой предмет: …».
  {
    rule: 'label-content-name-mismatch',
    html: /^<button aria-label="[^"]*, твой предмет: [^"]*" role="button"/,
    why: 'the own mock group is spoken as «твой предмет» beside its visible tag «твой»',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/** The rules of WCAG 2.1, levels A and AA. */
export const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The axe violations of impact "critical" or "serious" on the page, one per element; with `tags`,
 * only the rules of those tags run (every rule without).
 */
export async function seriousViolations(page: Page, { tags }: { tags?: string[] } = {}): Promise<Finding[]> {
  const builder = new AxeBuilder({ page });
  const result = await (tags ? builder.withTags(tags) : builder).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: String(v.impact),
        target: node.target.join(' '),
        html: node.html.slice(0, 300),
      })),
    );
}

const known = (f: Finding) => KNOWN.find((k) => k.rule === f.rule && k.html.test(f.html));

/**
 * The axe findings of the screen now shown that the known list does not hold, as
 * "rule (impact): target html"; the known ones go to the test's annotations under the screen's name.
 */
export async function freshViolations(page: Page, screen: string, options: { tags?: string[] } = {}): Promise<string[]> {
  const findings = await seriousViolations(page, options);
  const left = [...new Set(findings.map((f) => known(f)?.why).filter((w): w is string => !!w))];
  for (const why of left) test.info().annotations.push({ type: 'a11y-known', description: `${screen}: ${why}` });
  return findings.filter((f) => !known(f)).map((f) => `${f.rule} (${f.impact}): ${f.target} ${f.html}`);
}

/**
 * Checks the screen now shown; a finding is reported under the screen's name and the test goes on,
 * so that one run lists the findings of every screen.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  expect.soft(await freshViolations(page, screen), `axe on «${screen}»`).toEqual([]);
  expect.soft(await unnamedControls(page), `control names on «${screen}»`).toEqual([]);
}
