import type { Page, Route } from 'playwright-core';

import type { Viewport } from './chromium';
import { EXAM_PREP_API, examPrepAction } from './journey';
import { cutOffTexts } from './text_scale';

const SLACK = 1;

/**
 * Every control of the shown screen (only the open dialog's, while one is open) that cannot be
 * brought wholly onto the screen: each is scrolled into view as a student would scroll to it,
 * then must lie inside the viewport. One taller than the viewport (a large card, every part of
 * which is the same tap target) must span it from top to bottom. Each as "name: why".
 */
async function unreachableControls(page: Page, viewport: Viewport): Promise<string[]> {
  const count = await page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    const scope = dialog ?? document.body;
    const selector =
      '[role="button"], [role="radio"], [role="link"], [role="checkbox"], [role="switch"], input, textarea';
    let index = 0;
    for (const element of document.querySelectorAll('[data-layout-control]')) {
      element.removeAttribute('data-layout-control');
    }
    for (const element of scope.querySelectorAll(selector)) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue;
      // A control inside another is reached with it.
      if (element.parentElement?.closest(selector) != null) continue;
      element.setAttribute('data-layout-control', String(index++));
    }
    return index;
  });
  const problems: string[] = [];
  for (let index = 0; index < count; index++) {
    const control = page.locator(`[data-layout-control="${index}"]`);
    // As a student scrolls: just far enough to see it all, or to its top if it is taller.
    await control.evaluate((element) =>
      element.scrollIntoView({
        block: element.getBoundingClientRect().height > window.innerHeight ? 'start' : 'nearest',
        inline: 'nearest',
      }),
    );
    const box = await control.boundingBox();
    const name =
      (await control.getAttribute('aria-label')) ??
      (await control.innerText()).trim().replace(/\s+/g, ' ').slice(0, 40);
    if (box === null) {
      problems.push(`"${name}": has no box`);
      continue;
    }
    const across = box.x >= -SLACK && box.x + box.width <= viewport.width + SLACK;
    const down =
      box.height > viewport.height
        ? box.y <= SLACK && box.y + box.height >= viewport.height - SLACK
        : box.y >= -SLACK && box.y + box.height <= viewport.height + SLACK;
    if (!across || !down) {
      problems.push(
        `"${name}": at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}, not wholly on screen`,
      );
    }
  }
  return problems;
}

/** Whatever of the shown screen is laid out wrongly: cut texts, controls out of reach. */
export async function layoutProblems(page: Page, viewport: Viewport): Promise<string[]> {
  const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  const problems = [
    ...(pageWidth > viewport.width + SLACK ? [`the page is ${pageWidth} px wide`] : []),
    ...(await cutOffTexts(page)),
    ...(await unreachableControls(page, viewport)),
    // Scrolling to the controls may have brought other texts into a clipping box.
    ...(await cutOffTexts(page)),
  ];
  return [...new Set(problems)];
}

/** Whether the top of the element and its first line of text lie inside the viewport. */
export async function startInView(
  page: Page,
  text: string | RegExp,
  viewport: Viewport,
): Promise<boolean> {
  const element = page.getByText(text).first();
  const box = await element.boundingBox();
  if (box === null) return false;
  const lineHeight = await element.evaluate((node) =>
    parseFloat(getComputedStyle(node).lineHeight),
  );
  return box.y >= -SLACK && box.y + Math.min(lineHeight, box.height) <= viewport.height + SLACK;
}

/**
 * Whether the element comes to lie wholly inside the viewport by itself within a few seconds
 * (a smooth scroll may be bringing it there).
 */
export async function wholeInView(
  page: Page,
  text: string | RegExp,
  viewport: Viewport,
): Promise<boolean> {
  const element = await page.getByText(text).first().elementHandle();
  if (element === null) return false;
  return page
    .waitForFunction(
      ({ node, height, width }) => {
        const box = (node as Element).getBoundingClientRect();
        return (
          box.top >= -1 && box.bottom <= height + 1 && box.left >= -1 && box.right <= width + 1
        );
      },
      { node: element, height: viewport.height, width: viewport.width },
      { timeout: 5_000, polling: 100 },
    )
    .then(
      () => true,
      () => false,
    );
}

export const LONG_QUESTION_TEXT = Array.from(
  { length: 10 },
  (_, paragraph) =>
    `Step ${paragraph + 1}: a sample of an unknown compound is heated gently in a crucible ` +
    'until its mass no longer changes, and the residue is then dissolved in dilute acid.',
)
  .join(' ')
  .slice(0, 1500);

// One word, no break opportunity in it: a chemical name as a student meets it.
export const UNBROKEN_OPTION = 'dimethylaminopropylethylcarbodiimidehydrochloridemonohydrate';

/**
 * The first question of the next attempt the demo server creates becomes a long one: about
 * 1,500 characters, six options, the second of them one unbroken 60-character word. Its id and
 * the attempt stay the server's, so its saves and the submission are real.
 */
export async function lengthenFirstQuestion(page: Page): Promise<{ texts: string[] }> {
  const questions = { texts: [] as string[] };
  await page.route(EXAM_PREP_API, async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST' || examPrepAction(request.postData()) !== 'create') {
      return route.fallback();
    }
    const response = await route.fetch();
    const reply = (await response.json()) as { data?: { questions?: Record<string, unknown>[] } };
    questions.texts = (reply.data?.questions ?? []).map((question) =>
      String(question.question_text),
    );
    questions.texts[0] = LONG_QUESTION_TEXT;
    const first = reply.data?.questions?.[0];
    if (first !== undefined) {
      first.question_text = LONG_QUESTION_TEXT;
      first.options = {
        A: 'Calcium carbonate',
        B: UNBROKEN_OPTION,
        C: 'Sodium chloride',
        D: 'Copper(II) sulfate',
        E: 'Magnesium oxide',
        F: 'None of these',
      };
    }
    await route.fulfill({ response, json: reply });
  });
  return questions;
}

/**
 * Words broken across lines on the shown screen, visible or scrolled away: in its headings, and
 * in every text that reads as one of `names` (a subject's name on a card or as a heading). A
 * hyphen is a place to break. Each as "word in "text"".
 */
export async function splitWords(page: Page, names: readonly string[]): Promise<string[]> {
  return page.evaluate((wholeNames) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || !element.checkVisibility({ opacityProperty: true })) continue;
      const text = (element.textContent ?? '').trim();
      const heading = element.closest('[role="heading"], h1, h2, h3, h4, h5, h6') !== null;
      if (!heading && !wholeNames.includes(text)) continue;
      for (const match of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) found.push(`${match[0]} in "${text.slice(0, 50)}"`);
      }
    }
    return found;
  }, names);
}
