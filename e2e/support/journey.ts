import type { Page } from 'playwright-core';

import { DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD } from '../../server/demo_server';

export const EXAM_PREP_API = '**/api/mobile/exam-prep/';

/** Welcome → gateway → sign-in, as a student taps through. */
export async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Choose your Lumetra experience').waitFor();
  await page.getByText('Open Exam Prep').click();
  await page.getByText('Sign in to Lumetra').waitFor();
}

export async function fillSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Email or username').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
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
  await page.getByRole('button', { name: 'Sign in securely' }).click();
}

/** Signs a student in and waits for the connected home screen. */
export async function signInAs(page: Page, student: Student): Promise<void> {
  await submitSignIn(page, student);
  await page.getByText('Exam Prep connected').waitFor();
}

export function signInAsDemoStudent(page: Page): Promise<void> {
  return signInAs(page, DEMO_STUDENT);
}

/** From the connected home screen: a subject, then a start of the given mode. */
export async function startAttempt(
  page: Page,
  subject: string,
  mode: 'Practice' | 'Mock Exam',
): Promise<void> {
  await page.getByRole('button', { name: subject }).first().click();
  await page.getByText('Choose your mode').waitFor();
  await page.getByRole('button', { name: new RegExp(`^${mode}`) }).click();
  await page.getByText(/^Question 1 of \d+$/).waitFor();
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
