/*
 * Checks that with text at twice its size the welcome, sign-in and attempt screens cut no text off
 * and can still be scrolled to their last text. A table says how each screen is reached and which
 * text closes it, and one parameterised test takes every entry through the same steps: open,
 * scale, look for cut texts, save a screenshot, scroll, look again. The confirmation dialog and
 * the result card appear only after presses, so a second test walks through them and scales anew
 * at each stage.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO_STUDENT_IDENTIFIER } from '../server/demo_server';
import { freshAppForEachTest, saveScreenshot } from './support/app_page';
import { PHONE_VIEWPORT } from './support/chromium';
import {
  fillSignIn,
  openSignIn,
  signInAsDemoStudent,
  signInButton,
  startAttempt,
} from './support/journey';
import { cutOffTexts, scaleText, scrollToEnd } from './support/text_scale';
import { SIGN_IN_TEXTS } from '../src/features/access/access_texts';
import { ATTEMPT_MODE_TEXTS, ATTEMPT_TEXTS } from '../src/features/student/student_texts';
import { WELCOME_TEXTS } from '../src/features/welcome/welcome_texts';
import { startingWith } from '../src/test_support/text_patterns';

const { practice } = ATTEMPT_MODE_TEXTS;

const TEXT_SCALE = 2;

function options(page: Page) {
  return page.getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions }).getByRole('radio');
}

/**
 * Only the vertical edges are compared, in pixels from the top of the viewport. With a viewport
 * 800 high, a text at 780 that is 30 high ends at 810 and fails.
 */
async function expectInsideViewport(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  // The expectation above has already failed a null box; this return only narrows the type for the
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

type Screen = {
  name: string;
  open: (page: Page) => Promise<void>;
  lastText: string | RegExp;
};

const screens: Screen[] = [
  {
    name: 'welcome',
    open: async () => undefined,
    lastText: WELCOME_TEXTS.caption,
  },
  {
    name: 'sign_in',
    open: async (page) => {
      await openSignIn(page);
      // A typed identifier floats its label onto the outline; the empty password keeps it inside.
      await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, '');
      // Submitting without a password brings up the required-password message, so the error text
      // is measured at the large size as well.
      await signInButton(page).click();
      await page.getByText(SIGN_IN_TEXTS.passwordRequired).waitFor();
    },
    lastText: SIGN_IN_TEXTS.note,
  },
  {
    name: 'attempt',
    open: async (page) => {
      await signInAsDemoStudent(page);
      await startAttempt(page, 'Mathematics', 'practice');
      await options(page).nth(1).click();
      await page.getByRole('button', { name: ATTEMPT_TEXTS.flagQuestion }).click();
      await page.getByRole('button', { name: ATTEMPT_TEXTS.removeFlag }).waitFor();
      // Scaling starts only once no answer option is marked busy, so the texts are measured on a
      // settled screen.
      await page.waitForFunction(
        () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
      );
    },
    lastText: startingWith(ATTEMPT_TEXTS.information),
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
    await startAttempt(page, 'Mathematics', 'practice');
    await scaleText(page, TEXT_SCALE);

    await page.getByRole('button', { name: practice.submitLabel }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(practice.confirmTitle).waitFor();
    // The dialog opened after the first scaling, so the scaling is applied again before its texts
    // are measured.
    await scaleText(page, TEXT_SCALE);
    expect(await cutOffTexts(page)).toEqual([]);
    await expectInsideViewport(dialog.getByText(practice.confirmTitle));
    for (const name of [ATTEMPT_TEXTS.keepReviewing, practice.submitLabel]) {
      await expectInsideViewport(dialog.getByRole('button', { name }));
    }

    // The button that opened the dialog has the same label, so the search stays inside the dialog.
    await dialog.getByRole('button', { name: practice.submitLabel }).click();
    await page.getByText(practice.resultTitle).waitFor();
    await scaleText(page, TEXT_SCALE);
    expect(await cutOffTexts(page)).toEqual([]);
    await expectScrollsToEnd(page, startingWith(ATTEMPT_TEXTS.information));
  });
});
