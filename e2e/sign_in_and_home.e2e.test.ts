/*
 * Covers signing in and the first load of the home screen, in success, in refusal, while waiting
 * and after a server error. Most states are reached with the demo server's own replies; the slow
 * login and the failed load are produced by routing requests in the browser. Each new state is
 * awaited by its text before axe checks it and a screenshot is taken, since both work on whatever
 * is drawn at that moment.
 */
import { DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD } from '../server/demo_server';
import {
  axeViolations,
  freshAppForEachTest,
  saveScreenshot,
  waitForOpaque,
} from './support/app_page';
import {
  EXAM_PREP_API,
  fillSignIn,
  openSignIn,
  signInButton,
  submitSignIn,
  subjectsSummary,
} from './support/journey';
import { ACCOUNT_MESSAGES, SIGN_IN_TEXTS } from '../src/features/access/access_texts';
import { HOME_TEXTS } from '../src/features/student/student_texts';

describe('sign-in and the exam-prep home in the browser', () => {
  const session = freshAppForEachTest();

  it('refuses empty fields and a wrong password, then signs in and lists the subjects', async () => {
    const { page } = session;
    await openSignIn(page);
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'sign_in');

    await signInButton(page).click();
    await page.getByText(SIGN_IN_TEXTS.identifierRequired).waitFor();
    await page.getByText(SIGN_IN_TEXTS.passwordRequired).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'sign_in_errors');

    // The identifier is a real one, so the password alone causes the refusal.
    await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, 'not the password');
    await signInButton(page).click();
    const refusal = page.getByText('The email/username or password is incorrect.');
    await refusal.waitFor();
    // A refused sign-in must leave the identifier in its field, so the student need not type it
    // again.
    expect(await page.getByLabel(SIGN_IN_TEXTS.identifierLabel).inputValue()).toBe(
      DEMO_STUDENT_IDENTIFIER,
    );
    // The brief message fades in; axe reads its colours once they are drawn in full.
    await waitForOpaque(refusal);
    expect(await axeViolations(page)).toEqual([]);

    await fillSignIn(page, DEMO_STUDENT_IDENTIFIER, DEMO_STUDENT_PASSWORD);
    await signInButton(page).click();
    await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
    await page.getByText(subjectsSummary(/\d+/)).waitFor();
    for (const subject of ['Mathematics', 'Biology', 'Chemistry', 'Physics']) {
      await page.getByRole('button', { name: subject }).first().waitFor();
    }
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'home_connected');
    expect(session.consoleMessages).toEqual([]);
  });

  it('shows the sign-in screen while signing in', async () => {
    const { page } = session;
    // Holding the login back for 1.5 seconds keeps the submitting state on screen long enough for
    // the axe check and the screenshot.
    await page.route('**/api/mobile/auth/login/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Any password will do, as the test ends without looking at the login's outcome.
    await submitSignIn(page, { identifier: DEMO_STUDENT_IDENTIFIER, password: 'any password' });
    await page.getByText(SIGN_IN_TEXTS.submitting).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'sign_in_submitting');
  });

  it('reports a failed load with a diagnostic and recovers on Retry', async () => {
    const { page } = session;
    // The body is HTML, not JSON, which is what leads to the invalid-JSON diagnostic expected
    // below.
    await page.route(EXAM_PREP_API, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' }),
    );
    await submitSignIn(page);
    await page.getByText(HOME_TEXTS.unavailableTitle).waitFor();
    await page.getByText(`${HOME_TEXTS.diagnosticPrefix}${ACCOUNT_MESSAGES.invalidJson}`).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await saveScreenshot(page, 'home_failed');

    // The route is removed before Retry is pressed, so the new request reaches the server and can
    // succeed.
    await page.unroute(EXAM_PREP_API);
    await page.getByRole('button', { name: HOME_TEXTS.retry }).click();
    await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
  });
});
