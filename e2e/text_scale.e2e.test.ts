/*
 * Checks in a real browser that doubling the text size neither cuts off text nor puts the end of a
 * screen out of reach. A table pairs each screen with the steps that open it and the text expected
 * last; one parameterised test opens the screen, scales, measures, scrolls and measures again. A
 * separate test follows an attempt through its confirmation dialog to the result, scaling again
 * after each change of content.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO_STUDENT_IDENTIFIER } from '../server/demo_server';
import { freshAppForEachTest, saveScreenshot } from './support/app_page';
import { PHONE_VIEWPORT } from './support/chromium';
import { fillSignIn, openSignIn, signInAsDemoStudent, startAttempt } from './support/journey';
import { cutOffTexts, scaleText, scrollToEnd } from './support/text_scale';

const TEXT_SCALE = 2;

function options(page: Page) {
  return page.getByRole('radiogroup', { name: 'Answer options' }).getByRole('radio');
}

/**
 * Checks the vertical extent only, edges included. In a viewport 800 high, a box at y 780 with
 * height 40 ends at 820 and fails; a box taller than the viewport can never pass.
 */
async function expectInsideViewport(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  // The expectation above has already failed on null; this return only narrows the type for the
  // lines below.
  if (box === null) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
}

/** The last text of the screen lies wholly inside the viewport once the column is scrolled down. */
async function expectScrollsToEnd(page: Page, lastText: string | RegExp): Promise<void> {
  await scrollToEnd(page);
  await expectInsideViewport(page.getByText(lastText));
}

/**
 * `open` must finish with the screen settled, because scaling and measuring follow at once.
 * `lastText` must match a single element, or Playwright refuses to measure it.
 */
type Screen = {
  name: string;
  open: (page: Page) => Promise<void>;
  lastText: string | RegExp;
};

const screens: Screen[] = [
  {
    name: 'welcome',
    open: async () => undefined,
    lastText: 'Mobile foundation preview',
  },
  {
    name: 'sign_in',
    open: async (page) => {
      await openSignIn(page);
      // A typed identifier floats its label onto the outline; the empty password keeps it inside.
      await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, '');
      await page.getByRole('button', { name: 'Sign in securely' }).click();
      // Waits for the error so that its text is measured too.
      await page.getByText('Enter your password.').waitFor();
    },
    lastText: 'Your Lumetra account keeps your learning experience secure and connected.',
  },
  {
    name: 'attempt',
    open: async (page) => {
      await signInAsDemoStudent(page);
      await startAttempt(page, 'Mathematics', 'Practice');
      // `nth` counts from zero, so this picks the second option.
      await options(page).nth(1).click();
      await page.getByRole('button', { name: 'Flag question' }).click();
      await page.getByRole('button', { name: 'Remove review flag' }).waitFor();
      // The layout is measured only once no option is marked busy.
      await page.waitForFunction(
        () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
      );
    },
    lastText: /^Your answers and review flags are saved/,
  },
];

describe('the screens at 200% text size in the browser', () => {
  const session = freshAppForEachTest();

  it.each(screens)(
    '$name: no text is cut off and the column scrolls to its end',
    async (screen) => {
      const { page } = session;
      await screen.open(page);
      await scaleText(page, TEXT_SCALE);

      expect(await cutOffTexts(page)).toEqual([]);
      await saveScreenshot(page, `${screen.name}_text_200`);
      await expectScrollsToEnd(page, screen.lastText);
      expect(await cutOffTexts(page)).toEqual([]);
    },
  );

  it('attempt: the confirmation dialog and the result card keep their texts whole', async () => {
    const { page } = session;
    await signInAsDemoStudent(page);
    await startAttempt(page, 'Mathematics', 'Practice');
    await scaleText(page, TEXT_SCALE);

    await page.getByRole('button', { name: 'Submit practice' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Submit practice?').waitFor();
    // The dialog's texts appeared after the first scaling, so it is applied again before they are
    // measured.
    await scaleText(page, TEXT_SCALE);
    expect(await cutOffTexts(page)).toEqual([]);
    // Nothing is scrolled first: the title and both buttons must fit the viewport as the dialog
    // opens.
    await expectInsideViewport(dialog.getByText('Submit practice?'));
    for (const name of ['Keep reviewing', 'Submit practice']) {
      await expectInsideViewport(dialog.getByRole('button', { name }));
    }

    // Scoped to the dialog, since the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Submit practice' }).click();
    await page.getByText('Practice submitted').waitFor();
    await scaleText(page, TEXT_SCALE);
    expect(await cutOffTexts(page)).toEqual([]);
    await expectScrollsToEnd(page, /^Your answers and review flags are saved/);
  });
});
