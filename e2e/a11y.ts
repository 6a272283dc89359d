/**
 * The accessibility check of the browser tests: axe-core on the page as it is now. Any critical or
 * serious violation fails the test, with one kind of exception: in the light theme, the colour contrast of
 * the colour pairs that the product's design fixes (below), which axe measures under 4.5:1 for small text.
 * The dark theme has its own variants of those colours, which pass: there it has no exception. Everything
 * else a screen draws must pass, including the contrast of colours a screen chooses itself.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type ContrastException = { foreground: string; background?: string; why: string };

/**
 * Lower-case #rrggbb, as axe reports them; without `background`, the foreground on any background. They
 * hold for the light theme only.
 */
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    foreground: '#9e9e9e',
    why: 'the grey of secondary texts (login subtitle, counter labels, muted lines) is fixed as 0xFF9E9E9E',
  },
  {
    foreground: '#ffffff',
    background: '#1d9e75',
    why: 'white on the brand green 0xFF1D9E75 is the fixed style of the main buttons (login, new case)',
  },
  {
    foreground: '#f44336',
    why: 'the red of error texts (the login error) is fixed as 0xFFF44336',
  },
];

type AxeNode = { target: unknown[]; html: string; any: { data?: unknown }[]; failureSummary?: string };

function isException(node: AxeNode): boolean {
  const data = node.any.map((check) => check.data).find((d) => d && typeof d === 'object') as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return CONTRAST_EXCEPTIONS.some(
    (e) => e.foreground === fg && (e.background === undefined || e.background === bg),
  );
}

/** Fails with every critical or serious axe violation on the page; `screen` names it in the message. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // The screen at rest: a pointer left over a button from the last click tints it with a hover layer.
  await page.mouse.move(0, 0);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = (violation.nodes as AxeNode[]).filter(
      (node) => violation.id !== 'color-contrast' || dark || !isException(node),
    );
    for (const node of nodes) {
      problems.push(
        `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}\n` +
          `    ${node.html.slice(0, 200)}\n    ${(node.failureSummary ?? '').replace(/\n/g, ' / ')}`,
      );
    }
  }
  if (problems.length > 0) {
    throw new Error(`${screen}: ${problems.length} accessibility problem(s)\n${problems.join('\n')}`);
  }
}

export type LowContrast = { text: string; color: string; background: string; ratio: number };

/**
 * Texts in view whose colour reads under 4.5:1 on what is behind them (3:1 for large text), measured in
 * the page: axe leaves out texts it cannot be sure of (clipped ones, texts over several layers), and the
 * ledger's figures are among those. The background is the first one painted behind the text, its
 * translucent layers laid over what is under them.
 */
export async function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  // Plain JavaScript passed as text: the test runner's transform would name the page's functions with a
  // helper the page lacks.
  return page.evaluate(String.raw`(() => {
    const rgba = (css) => (css.match(/[\d.]+/g) || ['0', '0', '0', '0']).map(Number);
    const luminance = (c) =>
      [0, 1, 2]
        .map((i) => c[i] / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
    const hex = (c) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const found = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent || '')
        .join('')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility !== 'visible' || box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight) continue;
      let hidden = false;
      const layers = [];
      for (let p = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (Number(s.opacity) === 0 || s.display === 'none') hidden = true;
        const bg = rgba(s.backgroundColor);
        const alpha = bg.length > 3 ? bg[3] : 1;
        if (alpha > 0) layers.push([bg[0], bg[1], bg[2], alpha]);
        if (alpha >= 1) break;
      }
      if (hidden) continue;
      // From the opaque layer up, each translucent one over what is under it; white if nothing is painted.
      let under = [255, 255, 255];
      for (const layer of layers.reverse()) {
        under = [0, 1, 2].map((i) => layer[i] * layer[3] + under[i] * (1 - layer[3]));
      }
      const fg = rgba(style.color);
      const alpha = fg.length > 3 ? fg[3] : 1;
      const color = [0, 1, 2].map((i) => fg[i] * alpha + under[i] * (1 - alpha));
      const [hi, lo] = [luminance(color), luminance(under)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        found.push({ text: own.slice(0, 40), color: hex(color), background: hex(under), ratio: Math.round(ratio * 100) / 100 });
      }
    }
    return found;
  })()`) as Promise<LowContrast[]>;
}
