/*
 * Compares three text tables with literal copies of their wording. toEqual goes through nested
 * objects too, so a changed, added or dropped entry fails the test for its table. The tests share
 * no state and can run in any order. A change of wording has to be made twice, in the table and
 * here, or the test fails.
 */
import { ACCOUNT_MESSAGES, GATEWAY_TEXTS, SIGN_IN_TEXTS } from './access_texts';

// The wording, written out here only: every other test reaches the texts through the tables.
describe('the access area’s texts', () => {
  // The account client's tests read `invalidJson` from the table itself, so a reworded sentence
  // would still pass there and fails only against this copy.
  it('ACCOUNT_MESSAGES holds the account client’s messages', () => {
    expect(ACCOUNT_MESSAGES).toEqual({
      invalidJson: 'Lumetra returned an invalid JSON response.',
      badPath: 'Authenticated API path must begin with "/".',
      identityEmpty: 'Identity must not be empty.',
      passwordEmpty: 'Password must not be empty.',
      signInRefused: 'Sign-in was not accepted.',
      invalidSession: 'Lumetra returned an invalid mobile session.',
      noAccessToken: 'Lumetra did not return a mobile access token.',
      noRefreshToken: 'Lumetra did not return a mobile refresh token.',
      authenticationRequired: 'Mobile authentication is required.',
      requestFailed: 'Authenticated request failed.',
      notUtf8: 'Lumetra sent a reply that is not valid UTF-8 text.',
    });
  });

  // The two cards are compared field by field, so a text moved from one card to the other fails as
  // well.
  it('GATEWAY_TEXTS holds the gateway’s wording', () => {
    expect(GATEWAY_TEXTS).toEqual({
      heading: 'Choose your Lumetra experience',
      intro:
        'Select the area you want to access. Your Lumetra services will stay together in one secure mobile home.',
      studentCard: {
        title: 'Student & Exam Prep',
        description:
          'Prepare smarter with practice, mock exams, progress insights and personalised learning.',
        badge: 'LEARN & PREPARE',
        actionLabel: 'Open Exam Prep',
      },
      schoolCard: {
        title: 'School Portal',
        description: 'Secure access for teachers, administrators and authorised school users.',
        badge: 'MANAGE SCHOOL',
        actionLabel: 'Coming next',
      },
      notice: 'Secure access to your Lumetra services with one account.',
    });
  });

  // Strings must match to the character: `submitting` ends in three full stops, so a single
  // ellipsis character in the table would fail.
  it('SIGN_IN_TEXTS holds the sign-in screen’s wording', () => {
    expect(SIGN_IN_TEXTS).toEqual({
      heading: 'Sign in to Lumetra',
      intro: 'Use your Lumetra account to continue securely.',
      identifierLabel: 'Email or username',
      passwordLabel: 'Password',
      showPassword: 'Show password',
      hidePassword: 'Hide password',
      submit: 'Sign in securely',
      submitting: 'Signing in securely...',
      submittingBusy: 'Signing in',
      note: 'Your Lumetra account keeps your learning experience secure and connected.',
      identifierRequired: 'Enter your email or username.',
      passwordRequired: 'Enter your password.',
      unreachable: 'Unable to reach Lumetra securely. Please try again.',
    });
  });
});
