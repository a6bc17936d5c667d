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

/**
 * Whether a control's accessible name is one a Russian screen reader can speak: Russian words, or
 * numbers and formulas, which read the same in any language; not empty and no English word.
 */
export function russianName(name: string): boolean {
  const n = name.replace(ICON_GLYPHS, '').trim();
  if (n === '') return false;
  return CYRILLIC.test(n) || !/[A-Za-z]{2,}/.test(n.replace(MATH_WORDS, ''));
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
  {
    rule: 'aria-allowed-attr',
    html: /^<button[^>]*aria-selected=/,
    why: 'choice chips are buttons marked aria-selected: they need aria-pressed or radios, and their tests with them',
  },
  {
    rule: 'aria-allowed-attr',
    html: /^<div aria-modal="true"/,
    why: 'the web Modal marks its layer aria-modal without a role',
  },
  { rule: 'aria-dialog-name', html: /aria-modal="true"/, why: 'the web Modal gives its dialog no name' },
  {
    rule: 'aria-hidden-focus',
    html: /^<div class="[^"]*" (style="[^"]*" )?aria-hidden="true"/,
    why: 'the web Modal hides the page under it without taking its controls out of the focus order',
  },
  {
    rule: 'label-content-name-mismatch',
    html: /./,
    why: 'rows name themselves "title, subtitle" while the icon glyphs in them count as visible text',
  },
  {
    rule: 'nested-interactive',
    html: /data-testid="auth-personal-data-consent"/,
    why: 'the consent checkbox holds the links to the documents',
  },
  {
    rule: 'scrollable-region-focusable',
    html: /data-testid="ekran-liga"/,
    why: 'the league screen scrolls without a focusable element in view',
  },
  {
    rule: 'color-contrast',
    html: /color: rgb\((232, 133, 47|185, 119, 42|91, 141, 239|119, 127, 240|47, 133, 90|255, 255, 255)\)|>(\d+|Смотреть итоги|Открыть настройки|Открыть лигу)</,
    why: 'the amber, subject and green accents and white on the light accents are below 4.5:1',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/** The axe violations of impact "critical" or "serious" on the page, one per element. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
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
 * Checks the screen now shown; a finding is reported under the screen's name and the test goes on,
 * so that one run lists the findings of every screen.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const findings = await seriousViolations(page);
  const fresh = findings.filter((f) => !known(f)).map((f) => `${f.rule} (${f.impact}): ${f.target} ${f.html}`);
  const left = [...new Set(findings.map((f) => known(f)?.why).filter((w): w is string => !!w))];
  for (const why of left) test.info().annotations.push({ type: 'a11y-known', description: `${screen}: ${why}` });
  expect.soft(fresh, `axe on «${screen}»`).toEqual([]);
  expect.soft(await unnamedControls(page), `control names on «${screen}»`).toEqual([]);
}
