import { act, screen, userEvent, within } from '@testing-library/react-native';

import {
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
} from '@/test_support/attempt_fixtures';
import { renderLumetra } from '@/test_support/render_lumetra';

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
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { api, user };
}

const button = (name: string) => screen.getByRole('button', { name });

/** Every control a student can still use, whatever the submission is doing. */
function expectAnsweringControlsEnabled() {
  expect(button('Back')).toBeEnabled();
  for (const name of ['A. First option 1', 'B. Second option 1', 'C. Third option 1']) {
    expect(screen.getByRole('radio', { name })).toBeEnabled();
  }
  expect(screen.getByRole('togglebutton', { name: 'Flag question' })).toBeEnabled();
  expect(button('Previous')).toBeDisabled();
  expect(button('Next')).toBeEnabled();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the attempt screen’s controls, by role, name and state', () => {
  it.each([
    { mode: 'practice', screen: 'Practice', submit: 'Submit practice', title: 'Submit practice?' },
    {
      mode: 'mock',
      screen: 'Mock Exam',
      submit: 'Submit examination',
      title: 'Submit mock examination?',
    },
    // A mode the app does not know reads as practice.
    { mode: 'Mock', screen: 'Practice', submit: 'Submit practice', title: 'Submit practice?' },
  ] as const)(
    'the $mode attempt is titled $screen, and its confirmation dialog names its title and its two actions',
    async ({ mode, screen: screenTitle, submit, title }) => {
      const { api, user } = renderAttempt(mode);
      expect(screen.getByText(screenTitle)).toBeOnTheScreen();
      await user.press(button(submit));

      // On the phone the dialog is a container, not one element to focus, so it is found by the
      // name it carries rather than by its web role.
      const dialog = within(screen.getByLabelText(title));
      expect(dialog.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(dialog.getByRole('button', { name: 'Keep reviewing' })).toBeEnabled();
      expect(dialog.getByRole('button', { name: submit })).toBeEnabled();

      await user.press(dialog.getByRole('button', { name: 'Keep reviewing' }));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByRole('header', { name: title })).toBeNull();
      expect(api.submitAttempt).not.toHaveBeenCalled();
    },
  );

  it('while submitting: the submit control is disabled and busy; the rest stays usable', async () => {
    const { api, user } = renderAttempt();
    await user.press(button('Submit practice'));
    await user.press(
      within(screen.getByLabelText('Submit practice?')).getByRole('button', {
        name: 'Submit practice',
      }),
    );
    act(() => jest.advanceTimersByTime(1000));

    const submitting = button('Submitting...');
    expect(submitting).toBeDisabled();
    expect(within(submitting).getByRole('progressbar', { name: 'Submitting' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Submit practice' })).toBeNull();
    expectAnsweringControlsEnabled();

    await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));
    expect(button('Submit practice')).toBeDisabled();
    expect(screen.queryByRole('progressbar', { name: 'Submitting' })).toBeNull();
    expectAnsweringControlsEnabled();
  });

  it('a failed submission gives the submit control back, enabled and no longer busy', async () => {
    const { api, user } = renderAttempt();
    await user.press(button('Submit practice'));
    await user.press(
      within(screen.getByLabelText('Submit practice?')).getByRole('button', {
        name: 'Submit practice',
      }),
    );
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => api.lastSubmission().reject(new Error('HTTP 503')));

    expect(button('Submit practice')).toBeEnabled();
    expect(screen.queryByRole('progressbar', { name: 'Submitting' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your practice attempt could not be submitted. Please try again.',
    );
  });
});
