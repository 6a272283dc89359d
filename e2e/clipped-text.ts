/**
 * Finds Bengali text whose glyphs are cut by their own box or by a box around it. react-native-web clips a
 * one-line text (`numberOfLines`) to its line box, and Bengali vowel signs and the reph rise above a line
 * box sized for Latin letters; a parent that clips (a text field's floated label sits in one) can cut them
 * too. For every such text on screen the check draws the text once as it is and once with the vertical
 * clips lifted, its own and those of the parents up to the nearest scrolling one (the horizontal ones, with
 * the ellipsis, stay), and compares the pixels: any difference is ink that the user does not see.
 */
import type { Page } from 'playwright-core';

export type ClippedText = { text: string; changedPixels: number };

const MARK = 'data-clip-check';
const CLIPPER = 'data-clip-check-clipper';

/** A part of the page: only texts whose box meets it are looked at. */
export type Area = { x: number; y: number; width: number; height: number };

/**
 * Every visible element whose own text holds Bengali letters and that clips its content or sits in a
 * parent that does; the clipping elements are marked with the candidate's number.
 */
async function markCandidates(page: Page, area: Area | null): Promise<number> {
  return page.evaluate(
    ([mark, clipperMark, within]) => {
      let count = 0;
      for (const el of Array.from(document.querySelectorAll(`[${clipperMark}]`)))
        el.removeAttribute(clipperMark);
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        el.removeAttribute(mark);
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('');
        if (!/[\u0980-\u09FF]/.test(own)) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || Number(style.opacity) === 0) continue;
        if (box.bottom < 0 || box.top > window.innerHeight) continue;
        if (
          within &&
          (box.right < within.x ||
            box.left > within.x + within.width ||
            box.bottom < within.y ||
            box.top > within.y + within.height)
        ) {
          continue;
        }
        // A text under a faded-out parent (Paper's cross-faded labels) is not seen.
        let faded = false;
        for (let p = el.parentElement; p && !faded; p = p.parentElement) {
          faded = Number(getComputedStyle(p).opacity) === 0;
        }
        if (faded) continue;
        // Its own clip, and its parents' up to the first that scrolls (lifting that one would move the page).
        const clippers: Element[] = [];
        for (let p: HTMLElement | null = el; p && p !== document.body; p = p.parentElement) {
          const overflow = getComputedStyle(p).overflowY;
          if (overflow === 'auto' || overflow === 'scroll') break;
          if (overflow !== 'visible') clippers.push(p);
        }
        if (clippers.length === 0) continue;
        const number = String(count++);
        el.setAttribute(mark, number);
        for (const clipper of clippers) {
          const list = clipper.getAttribute(clipperMark);
          clipper.setAttribute(clipperMark, list ? `${list} ${number}` : number);
        }
      }
      return count;
    },
    [MARK, CLIPPER, area] as const,
  );
}

/**
 * The texts on the page now (or in `area` of it) whose glyphs a box cuts, with how many pixels the cut
 * hides.
 */
export async function clippedBengaliTexts(page: Page, area: Area | null = null): Promise<ClippedText[]> {
  await markCandidates(page, area);
  const found: ClippedText[] = [];
  const elements = await page.locator(`[${MARK}]`).all();
  for (const element of elements) {
    const info = await element.evaluate((el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { text: el.textContent ?? '', x: r.x, y: r.y, width: r.width, height: r.height };
    });
    const number = (await element.getAttribute(MARK))!;
    const clippers = `[${CLIPPER}~="${number}"]`;
    // Room above and below the box for the ink the clip hides.
    const pad = Math.ceil(info.height);
    const clip = {
      x: Math.max(0, info.x),
      y: Math.max(0, info.y - pad),
      width: Math.max(1, info.width),
      height: info.height + 2 * pad,
    };
    const before = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await page.locator(clippers).evaluateAll((els: HTMLElement[]) => {
      for (const el of els) {
        el.dataset.overflowBefore = el.style.overflow;
        el.style.overflowX = 'clip';
        el.style.overflowY = 'visible';
      }
    });
    const after = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await page.locator(clippers).evaluateAll((els: HTMLElement[]) => {
      for (const el of els) {
        el.style.overflow = el.dataset.overflowBefore ?? '';
        delete el.dataset.overflowBefore;
      }
    });
    const changedPixels = await differingPixels(page, before, after);
    if (changedPixels > 0) found.push({ text: info.text, changedPixels });
  }
  return found;
}

/** Compares two PNGs in the page itself (the test has no image decoder of its own). */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  if (a.equals(b)) return 0;
  return page.evaluate(
    async (pngs) => {
      // Anonymous functions only: the test runner's transform names functions with a helper the page lacks.
      const [x, y] = await Promise.all(
        pngs.map(async (base64) => {
          // An image from a data: address, which the page's content policy allows (fetch it does not).
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        }),
      );
      let changed = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]);
        if (delta > 24) changed++;
      }
      return changed;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}
