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

/** Signs the demo student in and waits for the connected home screen. */
export async function signInAsDemoStudent(page: Page): Promise<void> {
  await openSignIn(page);
  await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD);
  await page.getByRole('button', { name: 'Sign in securely' }).click();
  await page.getByText('Exam Prep connected').waitFor();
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
