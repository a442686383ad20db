/*
 * Drives the app in a real browser and checks its accessibility in states that pass quickly or
 * follow a failure, and the size of its touch targets on each screen of the main path. Most tests
 * hold, fail or fake a request through a route, wait until the resulting state is on screen, and
 * then run axe and look at how the message is announced. A route must be in place before the tap
 * that sends the request, or the state may be gone before it is checked. Each test takes its page
 * from the shared `session`, which is set up afresh for each test.
 */
import type { Page } from 'playwright-core';

import { DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD } from '../server/demo_server';
import { announcementOf, smallTouchTargets } from './support/accessibility_probes';
import { axeViolations, axeViolationsOnPausedClock, freshAppForEachTest } from './support/app_page';
import {
  continueButton,
  COUNTDOWN,
  EXAM_PREP_API,
  failExamPrepActions,
  fillSignIn,
  FIRST_QUESTION,
  holdExamPrepRequests,
  modeCard,
  openSignIn,
  signInAsDemoStudent,
  signInButton,
  startAttempt,
  submitSignIn,
} from './support/journey';
import { GATEWAY_TEXTS, SIGN_IN_TEXTS } from '../src/features/access/access_texts';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  HOME_TEXTS,
  SUBJECT_TEXTS,
} from '../src/features/student/student_texts';
import { startingWith } from '../src/test_support/text_patterns';

const SUBJECT = 'Mathematics';
const { practice } = ATTEMPT_MODE_TEXTS;

/**
 * The radios are looked up inside their named group, so other radios on the page would not be
 * counted.
 */
function options(page: Page) {
  return page.getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions }).getByRole('radio');
}

/**
 * Expects the connected home screen. A name given as a string matches any button that contains it,
 * and Playwright refuses to click when several match, hence `first()`.
 */
async function openSubject(page: Page): Promise<void> {
  await page.getByRole('button', { name: SUBJECT }).first().click();
  await page.getByText(SUBJECT_TEXTS.chooseMode).waitFor();
}

describe('accessibility of the app in the browser', () => {
  const session = freshAppForEachTest();

  describe('states shown while a request is in flight or after it failed', () => {
    it('home while the subjects load', async () => {
      const { page } = session;
      // Held before signing in, because the subjects are requested as soon as the sign-in
      // succeeds. The connecting panel then stays up until `release()`.
      const bootstrap = await holdExamPrepRequests(page, { method: 'GET' });
      await submitSignIn(page);
      const pending = page.getByText(HOME_TEXTS.connecting.title);
      await pending.waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // The panel is announced when it turns into connected or unavailable.
      expect(await announcementOf(pending)).not.toBeNull();

      // Releasing the request and waiting for the connected title shows that the held state was a
      // passing one and that the app recovers from it.
      bootstrap.release();
      await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
    });

    it('subject screen while a practice is being created', async () => {
      const { page } = session;
      await signInAsDemoStudent(page);
      await openSubject(page);
      // Only the creation is held; the requests that brought up the subject screen have already
      // gone through.
      const creation = await holdExamPrepRequests(page, { method: 'POST', action: 'create' });
      const practiceCard = modeCard(page, 'practice');
      await practiceCard.click();
      await practiceCard.getByRole('progressbar', { name: SUBJECT_TEXTS.starting }).waitFor();
      expect(await practiceCard.getAttribute('aria-busy')).toBe('true');
      // The other mode must not be startable meanwhile, or one visit could create two attempts.
      expect(await modeCard(page, 'mock').isDisabled()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      creation.release();
      await page.getByText(FIRST_QUESTION).waitFor();
    });

    it('attempt while an answer is saving: spinners on the chosen tile and the flag', async () => {
      const { page } = session;
      await signInAsDemoStudent(page);
      await startAttempt(page, SUBJECT, 'practice');
      const save = await holdExamPrepRequests(page, { method: 'POST', action: 'answer' });
      const chosen = options(page).nth(1);
      await chosen.click();
      await chosen.getByRole('progressbar', { name: ATTEMPT_TEXTS.saving }).waitFor();
      expect(await chosen.getAttribute('aria-checked')).toBe('true');
      expect(await chosen.getAttribute('aria-busy')).toBe('true');
      // While one answer is saving, the other options are locked, so a second choice cannot
      // overtake the first. The flag is locked too and shows the same spinner, although it was not
      // tapped.
      expect(await options(page).nth(0).isDisabled()).toBe(true);
      const flag = page.getByRole('button', { name: ATTEMPT_TEXTS.flagQuestion });
      await flag.getByRole('progressbar', { name: ATTEMPT_TEXTS.saving }).waitFor();
      expect(await flag.getAttribute('aria-busy')).toBe('true');
      expect(await flag.isDisabled()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      save.release();
      // Waits for the busy mark to go before looking at the choice again: the tile was already
      // checked while saving, so only the state afterwards tells that the saved answer was kept.
      await page.waitForFunction(
        () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
      );
      expect(await chosen.getAttribute('aria-checked')).toBe('true');
    });

    it('attempt with a failed submission and a failed save, both announced; the time is not', async () => {
      const { page } = session;
      await signInAsDemoStudent(page);
      await startAttempt(page, SUBJECT, 'practice');
      // Set after the attempt has started, and for these two actions only, so the creation itself
      // succeeds.
      await failExamPrepActions(page, ['answer', 'submit']);

      // Starting a submission clears the save message, so the submission fails first.
      await page.getByRole('button', { name: practice.submitLabel }).click();
      // The button that opens the dialog and the one that confirms in it share a label, so the
      // second click is scoped to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: practice.submitLabel }).click();
      const submitError = page.getByText(practice.submitFailedMessage);
      await submitError.waitFor();
      await options(page).nth(2).click();
      const saveError = page.getByText(ATTEMPT_TEXTS.answerSaveFailed);
      await saveError.waitFor();
      // The failed save must not push the earlier submission message away: both have to be on
      // screen for the axe run.
      expect(await submitError.isVisible()).toBe(true);
      expect(await axeViolations(page)).toEqual([]);

      for (const box of [saveError, submitError]) {
        expect(await announcementOf(box)).not.toBeNull();
      }
      // Read out every second, the countdown would drown everything else.
      expect(await announcementOf(page.getByText(COUNTDOWN))).toBeNull();
    });

    it('sign-in with its brief message, held still while it is checked', async () => {
      const { page } = session;
      // The clock has to be installed before the message appears, so that the timer which removes
      // it belongs to the controlled clock.
      await page.clock.install();
      // A refused connection, unlike an error status, gives the app no reply at all, which leads
      // to the unreachable message.
      await page.route('**/api/mobile/auth/**', (route) => route.abort('connectionrefused'));
      await submitSignIn(page);
      const text = SIGN_IN_TEXTS.unreachable;
      const message = page.getByText(text);
      await message.waitFor();
      // Fully faded in, then the clock stops so the four-second showing lasts through the check.
      // It stops a little ahead of the page's time, which keeps running until the call arrives.
      await page.waitForFunction((shown) => {
        // The live region is found by its whole text, and its own computed opacity is read.
        // Checked half faded, the text would have a lower contrast than the one the student reads.
        const region = [...document.querySelectorAll('[aria-live]')].find(
          (element) => element.textContent === shown,
        );
        return region !== undefined && getComputedStyle(region).opacity === '1';
      }, text);
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

      expect(await axeViolationsOnPausedClock(page)).toEqual([]);
      expect(await announcementOf(message)).not.toBeNull();
      expect(await message.isVisible()).toBe(true);

      // 4500 ms on the paused clock covers the four-second showing with half a second left for the
      // fade-out.
      await page.clock.runFor(4500);
      await message.waitFor({ state: 'detached' });
    });

    it('announces the field messages of sign-in and the failed panels of home and subject', async () => {
      const { page } = session;
      await openSignIn(page);
      // Submitting the empty form brings up both field messages at once, without any request being
      // needed.
      await signInButton(page).click();
      for (const text of [SIGN_IN_TEXTS.identifierRequired, SIGN_IN_TEXTS.passwordRequired]) {
        expect(await announcementOf(page.getByText(text))).not.toBeNull();
      }

      // `times: 1` fails the first request alone. The route is then used up, so the retry further
      // down reaches the server and connects.
      await page.route(
        EXAM_PREP_API,
        (route) =>
          route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' }),
        { times: 1 },
      );
      await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD);
      await signInButton(page).click();
      const unavailable = page.getByText(HOME_TEXTS.unavailableTitle);
      await unavailable.waitFor();
      expect(await announcementOf(unavailable)).not.toBeNull();
      expect(
        await announcementOf(page.getByText(startingWith(HOME_TEXTS.diagnosticPrefix))),
      ).not.toBeNull();

      await page.getByRole('button', { name: HOME_TEXTS.retry }).click();
      await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
      await openSubject(page);
      // Added only now, when home and subject have loaded, so that the failure lands on the start
      // of the practice.
      await failExamPrepActions(page, ['create']);
      await modeCard(page, 'practice').click();
      const startError = page.getByText(practice.startFailedMessage);
      await startError.waitFor();
      expect(await announcementOf(startError)).not.toBeNull();
    });
  });

  it('gives every control of every screen a target of at least 48 by 48', async () => {
    const { page } = session;
    // Findings are collected with their screen's name and compared once at the end, so one run
    // lists the small targets of all screens instead of stopping at the first.
    const small: string[] = [];
    const check = async (screen: string) => {
      for (const target of await smallTouchTargets(page)) small.push(`${screen}: ${target}`);
    };

    await check('welcome');
    await continueButton(page).click();
    await page.getByText(GATEWAY_TEXTS.heading).waitFor();
    await check('gateway');
    await page.getByText(GATEWAY_TEXTS.studentCard.actionLabel).click();
    await page.getByText(SIGN_IN_TEXTS.heading).waitFor();
    await check('sign-in');

    // One failed load puts the retry button on screen, a control that the connected home screen
    // does not need; the retry then goes through.
    await page.route(
      EXAM_PREP_API,
      (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' }),
      { times: 1 },
    );
    await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD);
    await signInButton(page).click();
    await page.getByText(HOME_TEXTS.unavailableTitle).waitFor();
    await check('home, failed');
    await page.getByRole('button', { name: HOME_TEXTS.retry }).click();
    await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
    await check('home');

    await openSubject(page);
    await check('subject');
    await modeCard(page, 'practice').click();
    await page.getByText(FIRST_QUESTION).waitFor();
    await check('attempt');
    // The dialog is opened but not confirmed, since its own buttons are what is measured here.
    await page.getByRole('button', { name: practice.submitLabel }).click();
    await page.getByRole('dialog').getByText(practice.confirmTitle).waitFor();
    await check('confirmation dialog');

    expect(small).toEqual([]);
  });
});
