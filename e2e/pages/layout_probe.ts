import type { Locator, Page } from 'playwright-core';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** A text line that a clipping box cuts through: partly shown, partly hidden. */
export interface CutLine {
  readonly text: string;
  /** How far the line's glyph box reaches past the clip above and below, in px. */
  readonly above: number;
  readonly below: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  });
}

/**
 * Every visible line of text that an element clipping its overflow cuts through. A line's box is
 * the glyph box of its font (ascent to descent), which is what the browser paints the glyphs in;
 * lines wholly outside the clip (lines beyond a line clamp) count as hidden, not cut.
 */
export function cutTextLines(page: Page): Promise<CutLine[]> {
  return page.evaluate(() => {
    const cut: { text: string; above: number; below: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const css = getComputedStyle(el);
      if (css.overflowY === 'visible' || css.visibility !== 'visible') continue;
      const texts = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0 || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      const clipTop = box.top + el.clientTop;
      const clipBottom = clipTop + el.clientHeight;
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of Array.from(range.getClientRects())) {
          const hidden = line.top >= clipBottom - 0.5 || line.bottom <= clipTop + 0.5;
          if (hidden) continue;
          const above = clipTop - line.top;
          const below = line.bottom - clipBottom;
          if (above > 0.5 || below > 0.5) {
            cut.push({ text: (node.textContent ?? '').trim(), above, below });
          }
        }
      }
    }
    return cut;
  });
}

/** The app's column: the root element that every route is drawn in. */
export function appColumn(page: Page): Locator {
  return page.locator('#root');
}
