import type { Locator, Page } from 'playwright-core';

import { DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD } from '../../server/demo_server';
import { UI_TEXTS } from '../../src/core/ui/ui_texts';
import { GATEWAY_TEXTS, SIGN_IN_TEXTS } from '../../src/features/access/access_texts';
import type { AttemptMode } from '../../src/features/student/data/exam_prep_replies';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  examPrepSummaryLine,
  HOME_TEXTS,
  SUBJECT_TEXTS,
  submissionResultTexts,
} from '../../src/features/student/student_texts';
import { WELCOME_TEXTS } from '../../src/features/welcome/welcome_texts';
import { eitherOf, startingWith, textPattern } from '../../src/test_support/text_patterns';

export const EXAM_PREP_API = '**/api/mobile/exam-prep/';

/** The welcome screen's one button. */
export function continueButton(page: Page): Locator {
  return page.getByRole('button', { name: WELCOME_TEXTS.continue });
}

/** The back control of a pushed screen. */
export function backButton(page: Page): Locator {
  return page.getByRole('button', { name: UI_TEXTS.back });
}

/** The sign-in screen's button. */
export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: SIGN_IN_TEXTS.submit });
}

/** The subject screen's card of a mode, named by its title and then its description. */
export function modeCard(page: Page, mode: AttemptMode): Locator {
  return page.getByRole('button', { name: startingWith(ATTEMPT_MODE_TEXTS[mode].cardTitle) });
}

/** The home screen's line of how many subjects there are, with an attempt open or none. */
export function subjectsSummary(count: number | RegExp): RegExp {
  return eitherOf(
    textPattern(examPrepSummaryLine, count, false),
    textPattern(examPrepSummaryLine, count, true),
  );
}

/** The heading of an attempt's first question, whatever the number of questions. */
export const FIRST_QUESTION = textPattern(ATTEMPT_TEXTS.questionHeading, 1, /\d+/);

/** The countdown's chip while it counts. */
export const COUNTDOWN = textPattern(ATTEMPT_TEXTS.time, /\d\d:\d\d/);

/** The number of questions of the attempt on the screen, read from its first question's heading. */
export async function attemptQuestionCount(page: Page): Promise<number> {
  const heading = await page.getByText(FIRST_QUESTION).innerText();
  return Number(textPattern(ATTEMPT_TEXTS.questionHeading, 1, /(\d+)/).exec(heading)?.[1]);
}

type Count = bigint | RegExp;

/** The result card's line of counts; a count given as a pattern stands for any it matches. */
export function resultSummary(correct: Count, incorrect: Count, unanswered: Count, total: Count) {
  return textPattern(
    (...counts: [bigint, bigint, bigint, bigint]) =>
      submissionResultTexts({
        correct: counts[0],
        incorrect: counts[1],
        unanswered: counts[2],
        total: counts[3],
        percentage: 0,
        status: '',
      }).summary,
    correct,
    incorrect,
    unanswered,
    total,
  );
}

/** The result card's line of counts, whatever they are. */
export const RESULT_SUMMARY = resultSummary(/\d+/, /\d+/, /\d+/, /\d+/);

/** The result card's status line for a reply that gives none. */
export const DEFAULT_RESULT_STATUS = submissionResultTexts({
  correct: 0n,
  incorrect: 0n,
  unanswered: 0n,
  total: 0n,
  percentage: 0,
  status: 'submitted',
}).status;

/** Welcome → gateway → sign-in, as a student taps through. */
export async function openSignIn(page: Page): Promise<void> {
  await continueButton(page).click();
  await page.getByText(GATEWAY_TEXTS.heading).waitFor();
  await page.getByText(GATEWAY_TEXTS.studentCard.actionLabel).click();
  await page.getByText(SIGN_IN_TEXTS.heading).waitFor();
}

export async function fillSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel(SIGN_IN_TEXTS.identifierLabel).fill(identifier);
  await page.getByLabel(SIGN_IN_TEXTS.passwordLabel, { exact: true }).fill(password);
}

export const DEMO_STUDENT = {
  identifier: DEMO_STUDENT_IDENTIFIER,
  password: DEMO_STUDENT_PASSWORD,
} as const;

/**
 * A second student of the browser tests' demo server, whose saves the server reads and never
 * answers (its `unansweredActions` switch), as a stalled network leaves them.
 */
export const SILENT_SAVES_STUDENT = {
  identifier: 'silent-saves@lumetra.demo',
  password: 'silent saves pass',
} as const;

type Student = { identifier: string; password: string };

/** From the welcome screen: sign-in, filled in and sent, without waiting for its outcome. */
export async function submitSignIn(page: Page, student: Student = DEMO_STUDENT): Promise<void> {
  await openSignIn(page);
  await fillSignIn(page, student.identifier, student.password);
  await signInButton(page).click();
}

/** Signs a student in and waits for the connected home screen. */
export async function signInAs(page: Page, student: Student): Promise<void> {
  await submitSignIn(page, student);
  await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
}

export function signInAsDemoStudent(page: Page): Promise<void> {
  return signInAs(page, DEMO_STUDENT);
}

/** From the connected home screen: a subject, then a start of the given mode. */
export async function startAttempt(page: Page, subject: string, mode: AttemptMode): Promise<void> {
  await page.getByRole('button', { name: subject }).first().click();
  await page.getByText(SUBJECT_TEXTS.chooseMode).waitFor();
  await modeCard(page, mode).click();
  await page.getByText(FIRST_QUESTION).waitFor();
}

/**
 * Holds the exam-prep requests of one kind (a GET, or a POST of one action) until `release` is
 * called, so that a test can look at the screen while they are in flight.
 */
export async function holdExamPrepRequests(
  page: Page,
  kind: { method: 'GET' } | { method: 'POST'; action: 'create' | 'answer' | 'submit' },
): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(EXAM_PREP_API, async (route) => {
    const request = route.request();
    const held =
      request.method() === kind.method &&
      (kind.method === 'GET' || examPrepAction(request.postData()) === kind.action);
    if (!held) return route.fallback();
    await released;
    // The page may have closed while the request was held.
    await route.continue().catch(() => undefined);
  });
  return { release };
}

/** Fails the exam-prep POSTs of the given actions as a busy server would. */
export async function failExamPrepActions(
  page: Page,
  actions: readonly ('create' | 'answer' | 'submit')[],
): Promise<void> {
  await page.route(EXAM_PREP_API, (route) => {
    const request = route.request();
    const action = request.method() === 'POST' ? examPrepAction(request.postData()) : null;
    if (action === null || !actions.some((failed) => failed === action)) return route.fallback();
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"success":false,"error":"Busy"}',
    });
  });
}

export function examPrepAction(body: string | null): string | null {
  if (body === null) return null;
  const parsed: unknown = JSON.parse(body);
  return typeof parsed === 'object' && parsed !== null && 'action' in parsed
    ? String(parsed.action)
    : null;
}
