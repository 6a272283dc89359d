/**
 * The accessibility check of the browser tests: axe-core on the page as it is now. Any critical or
 * serious violation fails the test, with one kind of exception: the colour contrast of the colour pairs
 * that the product's design fixes (below), which axe measures under 4.5:1 for small text. Everything else
 * a screen draws must pass, including the contrast of colours a screen chooses itself.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type ContrastException = { foreground: string; background?: string; why: string };

/** Lower-case #rrggbb, as axe reports them; without `background`, the foreground on any background. */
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
  const { violations } = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const nodes = (violation.nodes as AxeNode[]).filter(
      (node) => violation.id !== 'color-contrast' || !isException(node),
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
