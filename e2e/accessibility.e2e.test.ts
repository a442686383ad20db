/*
 * Drives the app in a browser and checks its accessibility in states that are usually too brief or
 * too rare to inspect. Requests are held or made to fail through page routes, which have to be in
 * place before the action that sends them; the test then waits for the state to show, runs axe or
 * looks up how a message is announced, and lets held requests go. A last test walks from the
 * welcome screen to the submit dialog and measures the touch targets on the way.
 */
import type { Page } from 'playwright-core';

import { DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD } from '../server/demo_server';
import { announcementOf, smallTouchTargets } from './support/accessibility_probes';
import { axeViolations, axeViolationsOnPausedClock, freshAppForEachTest } from './support/app_page';
import {
  EXAM_PREP_API,
  failExamPrepActions,
  fillSignIn,
  holdExamPrepRequests,
  openSignIn,
  signInAsDemoStudent,
  startAttempt,
  submitSignIn,
} from './support/journey';

const SUBJECT = 'Mathematics';
const SAVE_FAILED = 'Your answer could not be saved. Please try again.';
const SUBMIT_FAILED = 'Your practice attempt could not be submitted. Please try again.';

/**
 * The locator is resolved anew at each use, so it can be kept while the tiles redraw. Indexes
 * start at 0: nth(1) is the second option.
 */
function options(page: Page) {
  return page.getByRole('radiogroup', { name: 'Answer options' }).getByRole('radio');
}

async function openSubject(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements; first() allows for more
  // than one button whose name contains the subject.
  await page.getByRole('button', { name: SUBJECT }).first().click();
  await page.getByText('Choose your mode').waitFor();
}

describe('accessibility of the app in the browser', () => {
  // Tests read the page from this object inside their own bodies and start acting without loading
  // an address, so they rely on it already showing the welcome screen.
  const session = freshAppForEachTest();

  describe('states shown while a request is in flight or after it failed', () => {
    it('home while the subjects load', async () => {
      const { page } = session;
      // Held before signing in: once the subjects had arrived, the loading panel would be gone
      // before axe could look at it.
      const bootstrap = await holdExamPrepRequests(page, { method: 'GET' });
      await submitSignIn(page);
      const pending = page.getByText('Connecting Exam Prep');
      await pending.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // The panel is announced when it turns into connected or unavailable.
      expect(await announcementOf(pending)).not.toBeNull();

      // Letting the request through shows that the same screen still reaches its connected state
      // after the wait.
      bootstrap.release();
      await page.getByText('Exam Prep connected').waitFor();
    });

    it('subject screen while a practice is being created', async () => {
      const { page } = session;
      await signInAsDemoStudent(page);
      await openSubject(page);
      const creation = await holdExamPrepRequests(page, { method: 'POST', action: 'create' });
      const practice = page.getByRole('button', { name: /^Practice/ });
      await practice.click();
      // The attribute and disabled reads below look once and do not retry, so the spinner is
      // awaited first as the sign that the busy state has been drawn.
      await practice.getByRole('progressbar', { name: 'Starting' }).waitFor();
      expect(await practice.getAttribute('aria-busy')).toBe('true');
      // While one mode is starting, the other must not be able to start a second attempt.
      expect(await page.getByRole('button', { name: /^Mock Exam/ }).isDisabled()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      creation.release();
      await page.getByText(/^Question 1 of \d+$/).waitFor();
    });

    it('attempt while an answer is saving: spinners on the chosen tile and the flag', async () => {
      const { page } = session;
      await signInAsDemoStudent(page);
      await startAttempt(page, SUBJECT, 'Practice');
      const save = await holdExamPrepRequests(page, { method: 'POST', action: 'answer' });
      const chosen = options(page).nth(1);
      await chosen.click();
      await chosen.getByRole('progressbar', { name: 'Saving' }).waitFor();
      // The choice shows as selected although the server has not answered yet.
      expect(await chosen.getAttribute('aria-checked')).toBe('true');
      expect(await chosen.getAttribute('aria-busy')).toBe('true');
      expect(await options(page).nth(0).isDisabled()).toBe(true);
      // The flag was never pressed: saving an answer also makes it busy and locks it until the
      // save is over.
      const flag = page.getByRole('button', { name: 'Flag question' });
      await flag.getByRole('progressbar', { name: 'Saving' }).waitFor();
      expect(await flag.getAttribute('aria-busy')).toBe('true');
      expect(await flag.isDisabled()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      save.release();
      // aria-checked was already true before the release, so only a check made after the busy mark
      // has gone shows that the selection outlasts the save.
      await page.waitForFunction(
        () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
      );
      expect(await chosen.getAttribute('aria-checked')).toBe('true');
    });

    it('attempt with a failed submission and a failed save, both announced; the time is not', async () => {
      const { page } = session;
      await signInAsDemoStudent(page);
      await startAttempt(page, SUBJECT, 'Practice');
      // Set up after the attempt has started; from here on both saving an answer and submitting
      // fail.
      await failExamPrepActions(page, ['answer', 'submit']);

      // Starting a submission clears the save message, so the submission fails first.
      await page.getByRole('button', { name: 'Submit practice' }).click();
      // The page and the dialog each have a button of this name, so the search is limited to the
      // dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Submit practice' }).click();
      const submitError = page.getByText(SUBMIT_FAILED);
      await submitError.waitFor();
      await options(page).nth(2).click();
      const saveError = page.getByText(SAVE_FAILED);
      await saveError.waitFor();
      // The failed save must not replace the submission message: axe has to see both at once.
      expect(await submitError.isVisible()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      for (const box of [saveError, submitError]) {
        expect(await announcementOf(box)).not.toBeNull();
      }
      // Read out every second, the countdown would drown everything else.
      expect(await announcementOf(page.getByText(/^Time \d\d:\d\d$/))).toBeNull();
    });

    it('sign-in with its brief message, held still while it is checked', async () => {
      const { page } = session;
      // Installed before the message appears, so that its timer runs on the controlled clock. Time
      // keeps flowing until pauseAt.
      await page.clock.install();
      // The request fails at the network level, with no HTTP response, which is what brings up the
      // "Unable to reach" message.
      await page.route('**/api/mobile/auth/**', (route) => route.abort('connectionrefused'));
      await submitSignIn(page);
      const text = 'Unable to reach Lumetra securely. Please try again.';
      const message = page.getByText(text);
      await message.waitFor();
      // Fully faded in, then the clock stops so the four-second showing lasts through the check.
      // It stops a little ahead of the page's time, which keeps running until the call arrives.
      await page.waitForFunction((shown) => {
        const region = [...document.querySelectorAll('[aria-live]')].find(
          (element) => element.textContent === shown,
        );
        // Partly faded text has weaker contrast, which axe could report as a violation, so full
        // opacity is awaited.
        return region !== undefined && getComputedStyle(region).opacity === '1';
      }, text);
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

      expect(await axeViolationsOnPausedClock(page)).toEqual([]);
      expect(await announcementOf(message)).not.toBeNull();
      expect(await message.isVisible()).toBe(true);

      // 4500 ms is more than the whole four-second showing, so the message's timer is sure to fire
      // however much of it had passed before the pause.
      await page.clock.runFor(4500);
      await message.waitFor({ state: 'detached' });
    });

    it('announces the field messages of sign-in and the failed panels of home and subject', async () => {
      const { page } = session;
      await openSignIn(page);
      // Submitting the empty form brings up both field messages at once.
      await page.getByRole('button', { name: 'Sign in securely' }).click();
      for (const text of ['Enter your email or username.', 'Enter your password.']) {
        expect(await announcementOf(page.getByText(text))).not.toBeNull();
      }

      // With times set to 1 only the first matching request gets the 500; the one sent by "Retry"
      // goes through, so a single test sees the failed panel and then the connected one.
      await page.route(
        EXAM_PREP_API,
        (route) =>
          route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' }),
        { times: 1 },
      );
      await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD);
      await page.getByRole('button', { name: 'Sign in securely' }).click();
      const unavailable = page.getByText('Exam Prep connection unavailable');
      await unavailable.waitFor();
      expect(await announcementOf(unavailable)).not.toBeNull();
      expect(await announcementOf(page.getByText(/^DIAGNOSTIC: /))).not.toBeNull();

      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Exam Prep connected').waitFor();
      await openSubject(page);
      // Failing "create" only now leaves the loading of home and the subject screen untouched.
      await failExamPrepActions(page, ['create']);
      await page.getByRole('button', { name: /^Practice/ }).click();
      const startError = page.getByText('Practice could not be started. Please try again.');
      await startError.waitFor();
      expect(await announcementOf(startError)).not.toBeNull();
    });
  });

  it('gives every control of every screen a target of at least 48 by 48', async () => {
    const { page } = session;
    // Findings from all the screens are gathered and asserted once at the end, so one undersized
    // control does not hide those on later screens. Each carries its screen's name, as in
    // "sign-in: …".
    const small: string[] = [];
    const check = async (screen: string) => {
      for (const target of await smallTouchTargets(page)) small.push(`${screen}: ${target}`);
    };

    await check('welcome');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Choose your Lumetra experience').waitFor();
    await check('gateway');
    await page.getByText('Open Exam Prep').click();
    await page.getByText('Sign in to Lumetra').waitFor();
    await check('sign-in');

    // Fails the first load only, so that the "Retry" button, which belongs to the failed panel, is
    // measured too.
    await page.route(
      EXAM_PREP_API,
      (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' }),
      { times: 1 },
    );
    await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD);
    await page.getByRole('button', { name: 'Sign in securely' }).click();
    await page.getByText('Exam Prep connection unavailable').waitFor();
    await check('home, failed');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Exam Prep connected').waitFor();
    await check('home');

    await openSubject(page);
    await check('subject');
    await page.getByRole('button', { name: /^Practice/ }).click();
    // The anchors and \d+ accept "Question 1 of 20" whatever the total, but not "Question 10 of
    // 20".
    await page.getByText(/^Question 1 of \d+$/).waitFor();
    await check('attempt');
    await page.getByRole('button', { name: 'Submit practice' }).click();
    // The dialog has to be open before measuring, or the attempt screen would be measured a second
    // time in its place.
    await page.getByRole('dialog').getByText('Submit practice?').waitFor();
    await check('confirmation dialog');

    expect(small).toEqual([]);
  });
});
