/*
 * Takes attempts in a real browser from the first question to the grading, and checks the
 * countdown, failed and silent saves, the confirmation dialog and the error states. Tests of time
 * install Playwright's clock before signing in, so that the page's timers run on it, and then move
 * it by exact amounts. Tests of failures answer the app's requests through routes, which have to
 * be set before the action that sends them. Shared helpers pick an option and wait for its save,
 * and check how a result is announced and focused. Each test gets a fresh page from `session`.
 */
import type { Locator, Page } from 'playwright-core';

import { announcementOf } from './support/accessibility_probes';
import {
  axeViolations,
  freshAppForEachTest,
  saveScreenshot,
  waitForOpaque,
} from './support/app_page';
import {
  attemptQuestionCount,
  COUNTDOWN,
  DEFAULT_RESULT_STATUS,
  EXAM_PREP_API,
  examPrepAction,
  FIRST_QUESTION,
  modeCard,
  RESULT_SUMMARY,
  resultSummary,
  signInAs,
  signInAsDemoStudent,
  SILENT_SAVES_STUDENT,
  startAttempt,
} from './support/journey';
import { UI_TEXTS } from '../src/core/ui/ui_texts';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  confirmationBody,
  formatTimerLabel,
  SUBJECT_TEXTS,
} from '../src/features/student/student_texts';

const SUBJECT = 'Mathematics';
const { practice, mock } = ATTEMPT_MODE_TEXTS;

/**
 * Options are addressed by position, counted from 0, so `nth(1)` is the second tile.
 */
function options(page: Page) {
  return page.getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions }).getByRole('radio');
}

/** Whether the element holds the keyboard's focus, or holds the element that does. */
function holdsFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.contains(document.activeElement));
}

/** The result is read out where it arrives, title and percentage, and its card takes the focus. */
async function expectResultAnnouncedAndFocused(page: Page, title: string): Promise<void> {
  const heading = page.getByText(title);
  const percentage = page.getByText(/^\d+\.\d\d%$/);
  expect(await announcementOf(heading)).toBe('aria-live=polite');
  expect(await announcementOf(percentage)).toBe('aria-live=polite');
  expect(await announcementOf(page.getByText(RESULT_SUMMARY))).toBeNull();
  // Exactly one live region may hold the title, or a screen reader would read the result twice.
  expect(await page.locator('[aria-live]').filter({ hasText: title }).count()).toBe(1);
  // The focus moves after the result is drawn, so it is waited for. The focused element must
  // contain the result's status text.
  await page.waitForFunction(
    (status) => document.activeElement?.textContent?.includes(status),
    DEFAULT_RESULT_STATUS,
  );
  // The focus belongs on the card and not on the heading, which is already read out as a live
  // region.
  expect(await holdsFocus(heading)).toBe(false);
}

/**
 * Returns only when no tile is busy any more and the choice has held. Callers can therefore go on
 * to the next question or submit without a save still under way.
 */
async function chooseOption(page: Page, index: number): Promise<void> {
  const option = options(page).nth(index);
  await option.click();
  await page.waitForFunction(
    () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
  );
  expect(await option.getAttribute('aria-checked')).toBe('true');
}

describe('taking an attempt in the browser', () => {
  const session = freshAppForEachTest();

  it('pages through a practice, answers and flags, submits, and shows the grading', async () => {
    const { page } = session;
    await signInAsDemoStudent(page);
    await page.getByRole('button', { name: SUBJECT }).first().click();
    await page.getByText(SUBJECT_TEXTS.chooseMode).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'subject');
    await modeCard(page, 'practice').click();
    await page.getByText(FIRST_QUESTION).waitFor();
    // The number of questions is read from the screen, so the expectations below do not depend on
    // the size of the demo data.
    const total = await attemptQuestionCount(page);

    await chooseOption(page, 1);
    await page.getByRole('button', { name: ATTEMPT_TEXTS.flagQuestion }).click();
    await page.getByRole('button', { name: ATTEMPT_TEXTS.removeFlag }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'attempt_question');

    await page.getByRole('button', { name: ATTEMPT_TEXTS.next }).click();
    await page.getByText(ATTEMPT_TEXTS.questionHeading(2, total)).waitFor();
    await chooseOption(page, 0);
    await page.getByRole('button', { name: ATTEMPT_TEXTS.next }).click();
    // This is the third question. Going back one step then shows that the second still has its
    // first option, so answers are kept per question and not per tile position.
    await chooseOption(page, 2);
    await page.getByRole('button', { name: ATTEMPT_TEXTS.previous }).click();
    await page.getByText(ATTEMPT_TEXTS.questionHeading(2, total)).waitFor();
    expect(await options(page).nth(0).getAttribute('aria-checked')).toBe('true');

    await page.getByRole('button', { name: practice.submitLabel }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(practice.confirmTitle).waitFor();
    // Three questions were answered and one was flagged. With 50 questions, for example, the body
    // must speak of 3 answered, 47 unanswered and 1 flagged.
    await dialog
      .getByText(
        confirmationBody(
          { answered: 3, questionCount: total, unanswered: total - 3, flagged: 1 },
          practice.confirmLastSentence,
        ),
        { exact: false },
      )
      .waitFor();
    // Axe measures contrast on the colours as drawn, so a dialog still fading in could fail for a
    // passing reason.
    await waitForOpaque(dialog);
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'attempt_dialog');
    await dialog.getByRole('button', { name: practice.submitLabel }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByText(practice.resultTitle).waitFor();
    const summary = await page.getByText(RESULT_SUMMARY).innerText();
    // The summary's numbers are taken in the order in which they appear. Which answers were right
    // is left open: correct and incorrect together must make the 3 answers given, so a change of
    // the demo questions does not break the test.
    const [correct, incorrect, unanswered, all] = (summary.match(/\d+/g) ?? []).map(Number);
    expect((correct ?? 0) + (incorrect ?? 0)).toBe(3);
    expect(unanswered).toBe(total - 3);
    expect(all).toBe(total);
    await page.getByText(DEFAULT_RESULT_STATUS).waitFor();
    await page.getByText(/^\d+\.\d\d%$/).waitFor();
    await expectResultAnnouncedAndFocused(page, practice.resultTitle);
    // After grading, the submit button stays on the page but is disabled, so the attempt cannot be
    // handed in a second time.
    expect(await page.getByRole('button', { name: practice.submitLabel }).isDisabled()).toBe(true);
    await page.getByText(ATTEMPT_TEXTS.submitted, { exact: true }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByText(practice.resultTitle).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'attempt_result');
    expect(session.consoleMessages).toEqual([]);
  });

  it('submits a mock by itself when its 15 minutes run out', async () => {
    const { page } = session;
    await page.clock.install();
    await signInAsDemoStudent(page);
    await startAttempt(page, SUBJECT, 'mock');
    await page.getByText(ATTEMPT_TEXTS.time('15:00')).waitFor();
    // `runFor` fires the timers due along the way, second by second, as in a page left open. No
    // click follows: the submission has to come from the countdown itself.
    await page.clock.runFor('15:00');
    await page.getByText(mock.resultTitle).waitFor();
    await page.getByText(ATTEMPT_TEXTS.submitted, { exact: true }).waitFor();
    expect(await page.getByText(ATTEMPT_TEXTS.attemptActive).count()).toBe(0);
    await expectResultAnnouncedAndFocused(page, mock.resultTitle);
  });

  it('takes no time when the wall clock is set forward while counting', async () => {
    const { page } = session;
    await page.clock.install();
    // Collects submissions only; a clock change taken for elapsed time would show up here.
    const submitted: string[] = [];
    page.on('request', (request) => {
      if (examPrepAction(request.postData()) === 'submit') submitted.push(request.url());
    });
    await signInAsDemoStudent(page);
    await startAttempt(page, SUBJECT, 'mock');
    // `pauseAt` needs a moment that has not passed yet, so it aims one second ahead. From then on
    // the countdown stands still between the test's own steps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const chip = page.getByText(COUNTDOWN);
    const [, minutes, seconds] = /(\d+):(\d+)/.exec(await chip.innerText()) ?? [];
    // The time left is read from the chip, since signing in has used up an unknown part of it:
    // `14:58` gives 14 × 60 + 58 = 898 seconds.
    const left = Number(minutes) * 60 + Number(seconds);

    // Moves the date one hour ahead without firing timers. That is more than the 15 minutes of the
    // mock, so a countdown that trusted the date alone would end at once.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3_600_000);
    await page.clock.runFor(1_000);
    // One second of running time must take exactly one second off: from 898 to 897, shown as
    // `14:57`. The second step shows that counting goes on normally after the jump.
    await page
      .getByText(ATTEMPT_TEXTS.time(formatTimerLabel(left - 1)))
      .waitFor({ timeout: 2_000 });
    await page.clock.runFor(1_000);
    await page
      .getByText(ATTEMPT_TEXTS.time(formatTimerLabel(left - 2)))
      .waitFor({ timeout: 2_000 });
    expect(submitted).toEqual([]);
  });

  it('keeps the confirmation modal: the keyboard and the screen reader stay in it, Escape dismisses it', async () => {
    const { page } = session;
    const sent: string[] = [];
    await signInAsDemoStudent(page);
    await startAttempt(page, SUBJECT, 'practice');
    // Listening begins after the attempt has been created, so `sent` holds just what the dialog
    // causes, which must be nothing.
    page.on('request', (request) => {
      const action = examPrepAction(request.postData());
      if (action !== null) sent.push(action);
    });
    const submit = page.getByRole('button', { name: practice.submitLabel });
    await submit.click();
    const dialog = page.getByRole('dialog', { name: practice.confirmTitle });
    await dialog.getByText(practice.confirmTitle).waitFor();
    // The focus enters the dialog after it is drawn; pressing Tab earlier would start from behind
    // it.
    await page.waitForFunction(() =>
      document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );

    // Every third press goes backwards (presses 2 and 5), so both edges of the focus loop can be
    // tried. The press number is part of the compared object, so that a failure names it.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect({ press, inDialog: await holdsFocus(dialog) }).toEqual({ press, inDialog: true });
    }
    // The snapshot holds what assistive technology can reach. The controls behind the dialog are
    // still drawn, but their names must be missing from it.
    const tree = await page.locator('body').ariaSnapshot();
    for (const behind of [
      ATTEMPT_TEXTS.next,
      ATTEMPT_TEXTS.previous,
      ATTEMPT_TEXTS.flagQuestion,
      ATTEMPT_TEXTS.answerOptions,
      UI_TEXTS.back,
    ]) {
      expect({ behind, inTree: tree.includes(behind) }).toEqual({ behind, inTree: false });
    }
    // Looking up by role leaves out elements hidden from the accessibility tree, so zero means
    // hidden, not removed. After Escape the same lookup must find the options again.
    expect(await page.getByRole('radio').count()).toBe(0);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog must hand the focus back to the button that opened it, or a keyboard user
    // would start again from the top of the page.
    await page.waitForFunction(
      (label) => document.activeElement?.textContent?.includes(label),
      practice.submitLabel,
    );
    expect(await holdsFocus(submit)).toBe(true);
    expect(await options(page).count()).toBeGreaterThan(1);
    expect(sent).toEqual([]);
    expect(session.consoleMessages).toEqual([]);
  });

  it('keeps the real time when the page holds its timers, as after a closed lid', async () => {
    const { page } = session;
    await page.clock.install();
    await signInAsDemoStudent(page);
    await startAttempt(page, SUBJECT, 'mock');
    // Paused on a whole second, so that only the test moves time from here on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const chip = page.getByText(COUNTDOWN);
    const [, minutes, seconds] = /(\d+):(\d+)/.exec(await chip.innerText()) ?? [];
    // 301 is the 300 seconds skipped next plus the one second run after them. From `14:58` that
    // leaves 898 − 301 = 597 seconds, shown as `09:57`.
    const left = Number(minutes) * 60 + Number(seconds) - 301;

    // Timers due in the skipped time fire at most once.
    await page.clock.fastForward('05:00');
    // One more second of normal running gives the countdown a tick on which to notice the skipped
    // time.
    await page.clock.runFor(1_000);
    await page.getByText(ATTEMPT_TEXTS.time(formatTimerLabel(left))).waitFor({ timeout: 2_000 });
    expect(await page.getByText(ATTEMPT_TEXTS.attemptActive).count()).toBe(1);

    // At most 900 − 301 = 599 seconds are left here, so skipping 600 is sure to pass the end, and
    // the mock must submit itself.
    await page.clock.fastForward('10:00');
    await page.getByText(mock.resultTitle).waitFor();
    await page.getByText(ATTEMPT_TEXTS.submitted, { exact: true }).waitFor();
  });

  it('grades an answer tapped a moment before the time runs out, although its save is slow', async () => {
    const { page } = session;
    await page.clock.install();
    const reached: string[] = [];
    await page.route(EXAM_PREP_API, async (route) => {
      const action = examPrepAction(route.request().postData());
      // This wait runs in the test's process on real time, so the page's controlled clock does not
      // shorten it. The time can run out in the page while the save is still on its way.
      if (action === 'answer') await new Promise((resolve) => setTimeout(resolve, 1_000));
      // Noted after the delay, so the list has the order in which requests are passed on. A
      // submission that did not wait for the save would come before `answer`.
      if (action !== null) reached.push(action);
      // Passing a request on fails if it has been cancelled or the page has closed meanwhile; that
      // must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await signInAsDemoStudent(page);
    await startAttempt(page, SUBJECT, 'mock');
    const total = await attemptQuestionCount(page);
    // 14:59 of the 15 minutes leaves one second, in which the answer is tapped.
    await page.clock.runFor('14:59');
    await page.getByText(ATTEMPT_TEXTS.time('00:01')).waitFor();

    await options(page).nth(2).click();
    await page.clock.runFor(1_000);
    await page.getByText(ATTEMPT_TEXTS.time('00:00')).waitFor();
    // With the time at zero the app shows that it is submitting while the save is still open.
    await page.getByRole('button', { name: ATTEMPT_TEXTS.submitting }).waitFor();

    await page.getByText(mock.resultTitle).waitFor();
    expect(reached).toEqual(['create', 'answer', 'submit']);
    // Just one question was answered, so with 50 questions 49 must be unanswered. Whether that
    // answer was right does not matter, hence the patterns for the first two numbers.
    expect(await page.getByText(RESULT_SUMMARY).innerText()).toMatch(
      resultSummary(/\d+/, /\d+/, BigInt(total - 1), BigInt(total)),
    );
    expect(await options(page).nth(2).getAttribute('aria-checked')).toBe('true');
  });

  it('puts the previous choice back when a save fails', async () => {
    const { page } = session;
    await signInAsDemoStudent(page);
    await startAttempt(page, SUBJECT, 'practice');
    await chooseOption(page, 0);

    // Set after the first choice has been saved, so there is a previous choice to return to.
    // Reading requests still pass; only those that change something get the 503.
    await page.route(EXAM_PREP_API, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"success":false,"error":"Busy"}',
          })
        : route.continue(),
    );
    await options(page).nth(3).click();
    await page.getByText(ATTEMPT_TEXTS.answerSaveFailed).waitFor();
    // Both tiles are checked: the failed choice must be cleared and the saved one restored, since
    // the server still holds the first.
    expect(await options(page).nth(0).getAttribute('aria-checked')).toBe('true');
    expect(await options(page).nth(3).getAttribute('aria-checked')).toBe('false');
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'attempt_save_failed');
  });

  it('gives up on a save that the server never answers, puts the choice back and lets the student submit', async () => {
    const { page } = session;
    await page.clock.install();
    await signInAs(page, SILENT_SAVES_STUDENT);
    await startAttempt(page, SUBJECT, 'practice');
    // Paused, so that the save's time limit runs on the test's clock alone.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await options(page).nth(1).click();
    const saving = page.locator('[role="radio"][aria-busy="true"]');
    await saving.waitFor();

    // The limit is bracketed: after 19 s the save must still be waiting, and one more second, 20 s
    // in all, must end it.
    await page.clock.runFor(19_000);
    expect(await saving.count()).toBe(1);
    await page.clock.runFor(1_000);
    await page.getByText(ATTEMPT_TEXTS.answerSaveFailed).waitFor();
    // Nothing was chosen before, so putting the choice back means that the tile is unchecked
    // again.
    expect(await options(page).nth(1).getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('[role="radio"][aria-busy="true"]').count()).toBe(0);
    // Opening the dialog shows that the abandoned save no longer blocks the submission.
    await page.getByRole('button', { name: practice.submitLabel }).click();
    await page.getByRole('dialog').getByText(practice.confirmTitle).waitFor();
  });

  it('shows the empty state for an attempt without usable questions', async () => {
    const { page } = session;
    // The creation succeeds, but its single entry in `questions` is a string and not a question.
    // Requests other than POST pass, so the home and subject screens load as usual.
    await page.route(EXAM_PREP_API, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"success":true,"data":{"attempt_id":"att_empty","attempt_mode":"practice","minutes":15,"subject":"Mathematics","question_count":50,"questions":["not a question"]}}',
          })
        : route.continue(),
    );
    await signInAsDemoStudent(page);
    await page.getByRole('button', { name: SUBJECT }).first().click();
    await modeCard(page, 'practice').click();
    await page.getByText(ATTEMPT_TEXTS.emptyHeading).waitFor();
    // The count comes from the reply's `question_count` and not from the usable questions, so 50
    // is shown although there are none to page through.
    await page.getByText(ATTEMPT_TEXTS.questionCount(50)).waitFor();
    expect(await page.getByRole('button', { name: ATTEMPT_TEXTS.next }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'attempt_empty');
  });

  it('shows the subject screen error panel when a start fails', async () => {
    const { page } = session;
    // The reply carries an error text of its own, so that the test can tell the app's message from
    // the server's.
    await page.route(EXAM_PREP_API, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"success":false,"error":"Server text"}',
          })
        : route.continue(),
    );
    await signInAsDemoStudent(page);
    await page.getByRole('button', { name: SUBJECT }).first().click();
    await modeCard(page, 'practice').click();
    await page.getByText(practice.startFailedMessage).waitFor();
    // The student sees the app's wording; the server's text must not reach the screen.
    expect(await page.getByText('Server text').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'subject_error');
  });
});
