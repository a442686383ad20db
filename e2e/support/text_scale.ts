import type { Page } from 'playwright-core';

import { TEXT_SCALE_LIMITS } from '../../src/core/theme/text_scale_limits';

/**
 * The phone's text size setting, as React Native applies it: every text's font size, line height
 * and letter spacing are multiplied by the scale, except icon glyphs (vector icons turn font
 * scaling off), Paper's text fields and helper texts, which cap it at 1.5, and large text, which
 * the app's texts cap by their size and weight (TEXT_SCALE_LIMITS). React Native Web
 * writes sizes in px, so the browser's own text zoom never reaches them; this does the same
 * multiplication on the rendered page instead. Texts mounted afterwards are scaled as they
 * appear, before they are laid out, as on a phone; a text is scaled once.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate(
    ({ factor, limits }) => {
      const FIELD_CAP = 1.5;
      const isIcon = (style: CSSStyleDeclaration) => /material|icon/i.test(style.fontFamily);
      const inField = (element: Element) =>
        element.closest(
          'input, textarea, [data-testid^="text-input-"], [data-testid$="-label-active"], [data-testid$="-label-inactive"]',
        ) !== null;
      const hasOwnText = (element: Element) =>
        element instanceof HTMLInputElement ||
        element instanceof HTMLTextAreaElement ||
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      const scalePx = (value: string, by: number) => {
        const px = /^(-?[\d.]+)px$/.exec(value);
        return px === null ? null : `${Number(px[1]) * by}px`;
      };
      // Read every size first: a parent scaled before its child would change what the child reads.
      const scaleAll = () => {
        const plan = [...document.body.querySelectorAll('*')]
          .filter(
            (element) =>
              element instanceof HTMLElement &&
              !element.hasAttribute('data-text-scaled') &&
              hasOwnText(element),
          )
          .map((element) => {
            const style = getComputedStyle(element);
            if (isIcon(style)) return null;
            const limit = inField(element)
              ? FIELD_CAP
              : limits.find(
                  (row) =>
                    parseFloat(style.fontSize) >= row.minSize &&
                    Number(style.fontWeight) >= row.minWeight,
                )?.limit;
            const by = Math.min(factor, limit ?? factor);
            return {
              element: element as HTMLElement,
              fontSize: scalePx(style.fontSize, by),
              lineHeight: scalePx(style.lineHeight, by),
              letterSpacing: scalePx(style.letterSpacing, by),
            };
          });
        for (const entry of plan) {
          if (entry === null) continue;
          entry.element.setAttribute('data-text-scaled', '');
          const { style } = entry.element;
          if (entry.fontSize !== null) style.fontSize = entry.fontSize;
          if (entry.lineHeight !== null) style.lineHeight = entry.lineHeight;
          if (entry.letterSpacing !== null) style.letterSpacing = entry.letterSpacing;
        }
      };
      scaleAll();
      // Run before the browser lays out what was added, so views that measure see it scaled.
      const page = window as { lumetraTextObserver?: MutationObserver };
      page.lumetraTextObserver?.disconnect();
      page.lumetraTextObserver = new MutationObserver(scaleAll);
      page.lumetraTextObserver.observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      // Let size observers report the new layout, and the views that measure text follow it.
      return new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
    },
    { factor: scale, limits: TEXT_SCALE_LIMITS },
  );
}

/**
 * Texts of the shown screen that cannot be read whole: cut short by their own box (a line limit,
 * an ellipsis, a fixed height), letters clipped by an ancestor that hides what overflows it, or
 * lines spilling out of the box they sit in. Each as "text: why".
 */
export async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1;
    const problems: string[] = [];
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    const hasOwnText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const name = (element: Element) =>
      `"${(element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50)}"`;
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const measure = document.createElement('canvas').getContext('2d');
    // The band the letters themselves fill: the line box less the leading and the font's empty
    // space above its tallest and below its deepest glyph. A clip inside that band cuts letters.
    const inkBand = (element: HTMLElement, style: CSSStyleDeclaration, box: DOMRect) => {
      if (measure === null) return { top: box.top, bottom: box.bottom };
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = measure.measureText(element.textContent ?? '');
      const content = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      const lineHeight = style.lineHeight === 'normal' ? content : parseFloat(style.lineHeight);
      const halfLeading = (lineHeight - content) / 2;
      return {
        top:
          box.top +
          Math.max(
            0,
            halfLeading + metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent,
          ),
        bottom:
          box.bottom -
          Math.max(
            0,
            halfLeading + metrics.fontBoundingBoxDescent - metrics.actualBoundingBoxDescent,
          ),
      };
    };

    for (const element of document.body.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement) || !hasOwnText(element) || !shown(element)) continue;
      const style = getComputedStyle(element);
      if (/material|icon/i.test(style.fontFamily)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;

      // Nested texts are inline and have no box of their own to overflow.
      if (
        style.display !== 'inline' &&
        (element.scrollWidth > element.clientWidth + SLACK ||
          element.scrollHeight > element.clientHeight + SLACK)
      ) {
        const cut = clips(style.overflowX) || clips(style.overflowY);
        problems.push(`${name(element)}: ${cut ? 'cut short by' : 'overflows'} its own box`);
        continue;
      }

      const parent = element.parentElement;
      // A floating label is placed by hand over its field, not laid out inside its parent.
      if (parent !== null && !hasOwnText(parent) && style.position !== 'absolute') {
        const outer = parent.getBoundingClientRect();
        if (
          box.left < outer.left - SLACK ||
          box.right > outer.right + SLACK ||
          box.top < outer.top - SLACK ||
          box.bottom > outer.bottom + SLACK
        ) {
          problems.push(`${name(element)}: spills out of its box`);
          continue;
        }
      }

      // Past a scrolling ancestor, what lies outside the boxes above it is reached by scrolling.
      const ink = inkBand(element, style, box);
      let checkX = true;
      let checkY = true;
      for (
        let ancestor = parent;
        ancestor !== null && (checkX || checkY);
        ancestor = ancestor.parentElement
      ) {
        const clip = getComputedStyle(ancestor);
        const outer = ancestor.getBoundingClientRect();
        if (
          (checkX &&
            clips(clip.overflowX) &&
            (box.left < outer.left - SLACK || box.right > outer.right + SLACK)) ||
          (checkY &&
            clips(clip.overflowY) &&
            (ink.top < outer.top - SLACK || ink.bottom > outer.bottom + SLACK))
        ) {
          problems.push(`${name(element)}: clipped by an enclosing box`);
          break;
        }
        if (scrolls(clip.overflowX)) checkX = false;
        if (scrolls(clip.overflowY)) checkY = false;
      }
    }
    return problems;
  });
}

/** Scrolls every scrollable column of the shown screen to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.body.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue;
      const { overflowY } = getComputedStyle(element);
      if (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight
      ) {
        element.scrollTop = element.scrollHeight;
      }
    }
  });
}
