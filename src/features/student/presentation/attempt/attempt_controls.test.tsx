/*
 * Drives the attempt screen through its accessible roles and names, with a fake client and fake
 * timers. Each test opens the confirmation dialog from the submit control, then refuses or
 * confirms. After a confirmation the fake client's submission stays pending until the test
 * resolves or rejects it, so the state in between can be examined at leisure.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { UI_TEXTS } from '@/core/ui/ui_texts';
import {
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
} from '@/test_support/attempt_fixtures';
import { renderLumetra } from '@/test_support/render_lumetra';
import { dialogSubmitButton } from '@/test_support/screen_finders';

import { ATTEMPT_MODE_TEXTS, ATTEMPT_TEXTS } from '../../student_texts';

const { practice, mock } = ATTEMPT_MODE_TEXTS;

function renderAttempt(mode = 'practice') {
  const api = fakeExamPrepClient();
  renderLumetra([
    { name: 'AccessGateway' },
    {
      name: 'ExamPrepAttempt',
      apiClient: api.client,
      attempt: examAttempt({ mode, questions: 2 }),
    },
  ]);
  // User events wait on timers between their steps; under fake timers they would hang unless they
  // move the clock themselves.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { api, user };
}

const button = (name: string) => screen.getByRole('button', { name });

/** Every control a student can still use, whatever the submission is doing. */
function expectAnsweringControlsEnabled() {
  // Holds only on the first of several questions: "previous" is disabled because nothing comes
  // before it, and "next" is enabled because renderAttempt asks for two.
  expect(button(UI_TEXTS.back)).toBeEnabled();
  for (const name of ['A. First option 1', 'B. Second option 1', 'C. Third option 1']) {
    expect(screen.getByRole('radio', { name })).toBeEnabled();
  }
  expect(screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.flagQuestion })).toBeEnabled();
  expect(button(ATTEMPT_TEXTS.previous)).toBeDisabled();
  expect(button(ATTEMPT_TEXTS.next)).toBeEnabled();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, so that none is left over
  // for the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the attempt screen’s controls, by role, name and state', () => {
  it.each([
    { mode: 'practice', texts: practice },
    { mode: 'mock', texts: mock },
    // A mode the app does not know reads as practice.
    { mode: 'Mock', texts: practice },
  ] as const)(
    'the $mode attempt is titled $texts.screenTitle, and its confirmation dialog names its title and its two actions',
    async ({ mode, texts }) => {
      const { screenTitle, submitLabel: submit, confirmTitle: title } = texts;
      const { api, user } = renderAttempt(mode);
      expect(screen.getByText(screenTitle)).toBeOnTheScreen();
      // The dialog's confirming action has the same label as this control, so once the dialog is
      // open its buttons are looked up within it.
      await user.press(button(submit));

      // On the phone the dialog is a container, not one element to focus, so it is found by the
      // name it carries rather than by its web role.
      const dialog = within(screen.getByLabelText(title));
      expect(dialog.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(dialog.getByRole('button', { name: ATTEMPT_TEXTS.keepReviewing })).toBeEnabled();
      expect(dialog.getByRole('button', { name: submit })).toBeEnabled();

      await user.press(dialog.getByRole('button', { name: ATTEMPT_TEXTS.keepReviewing }));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByRole('header', { name: title })).toBeNull();
      // Refusing closes the dialog without anything being sent.
      expect(api.submitAttempt).not.toHaveBeenCalled();
    },
  );

  it('while submitting: the submit control is disabled and busy; the rest stays usable', async () => {
    const { api, user } = renderAttempt();
    await user.press(button(practice.submitLabel));
    await user.press(dialogSubmitButton('practice'));
    act(() => jest.advanceTimersByTime(1000));

    // The control is found by its new name: its label changes while the submission is pending, and
    // the usual one is gone from the screen.
    const submitting = button(ATTEMPT_TEXTS.submitting);
    expect(submitting).toBeDisabled();
    expect(
      within(submitting).getByRole('progressbar', { name: ATTEMPT_TEXTS.submittingBusy }),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: practice.submitLabel })).toBeNull();
    expectAnsweringControlsEnabled();

    // Once the result is in, the label returns and the busy mark goes, but the control stays
    // disabled, unlike after a failure. Answering is not locked by it.
    await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));
    expect(button(practice.submitLabel)).toBeDisabled();
    expect(screen.queryByRole('progressbar', { name: ATTEMPT_TEXTS.submittingBusy })).toBeNull();
    expectAnsweringControlsEnabled();
  });

  it('a failed submission gives the submit control back, enabled and no longer busy', async () => {
    const { api, user } = renderAttempt();
    await user.press(button(practice.submitLabel));
    await user.press(dialogSubmitButton('practice'));
    act(() => jest.advanceTimersByTime(1000));
    // The rejection is delivered inside an async act, so the updates that follow it are done
    // before the checks below.
    await act(async () => api.lastSubmission().reject(new Error('HTTP 503')));

    expect(button(practice.submitLabel)).toBeEnabled();
    expect(screen.queryByRole('progressbar', { name: ATTEMPT_TEXTS.submittingBusy })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(practice.submitFailedMessage);
  });
});
