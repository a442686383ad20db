import { act, screen, userEvent, within } from '@testing-library/react-native';

import { HttpsConnectionError } from '@/core/http/https_client';
import { JsonObject } from '@/core/json';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import { sentViewCommands } from '@/test_support/android_native';
import { examAttempt, fakeExamPrepClient } from '@/test_support/attempt_fixtures';
import { FakeHttpsClient } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { keptOnAndroid, liveRegionsAround, liveRegionsOnScreen } from '@/test_support/talkback';

import { signInClientFactory } from './sign_in_client_factory';

const SAVE_FAILED = 'Your answer could not be saved. Please try again.';
const UNREACHABLE = 'Unable to reach Lumetra securely. Please try again.';
const PRACTICE_FAILED = 'Practice could not be started. Please try again.';
const SUBMIT_FAILED = 'Your mock examination could not be submitted. Please try again.';

function renderAttempt() {
  const api = fakeExamPrepClient();
  renderLumetra([
    { name: 'AccessGateway' },
    {
      name: 'ExamPrepAttempt',
      apiClient: api.client,
      attempt: examAttempt({ mode: 'mock', minutes: 15 }),
    },
  ]);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { api, user };
}

/** Each message lies inside one of the live regions that were on the screen before it. */
function expectAnnouncedIn(regions: ReturnType<typeof liveRegionsOnScreen>, messages: string[]) {
  for (const message of messages) {
    const around = liveRegionsAround(screen.getByText(message));
    expect({ message, announced: around.some((region) => regions.includes(region)) }).toEqual({
      message,
      announced: true,
    });
  }
}

const radio = (name: string, state: { checked?: boolean; busy?: boolean } = {}) =>
  screen.getByRole('radio', { name, ...state });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('what TalkBack reads on Android', () => {
  it('the options: a radio group whose chosen tile is checked, and busy while it is saved', async () => {
    const { api, user } = renderAttempt();
    const group = screen.getByLabelText('Answer options');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(keptOnAndroid(group)).toBe(true);
    for (const name of ['A. First option 1', 'B. Second option 1', 'C. Third option 1']) {
      expect(within(group).getByRole('radio', { name, checked: false })).toBeEnabled();
    }

    await user.press(radio('B. Second option 1'));
    expect(radio('B. Second option 1', { checked: true, busy: true })).toBeDisabled();
    expect(radio('A. First option 1', { checked: false, busy: false })).toBeDisabled();

    await act(async () => api.lastSave().reply.resolve(new JsonObject()));
    expect(radio('B. Second option 1', { checked: true, busy: false })).toBeEnabled();
    expect(within(group).getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it("the options: a tile shows Android's ripple from where it is touched, while it is pressed", async () => {
    const { user } = renderAttempt();
    await user.press(radio('C. Third option 1'));

    const commands = sentViewCommands();
    expect(
      commands.map((sent) =>
        sent.command === 'setPressed' ? `setPressed ${sent.pressed}` : sent.command,
      ),
    ).toEqual(['hotspotUpdate', 'setPressed true', 'setPressed false']);
    expect(new Set(commands.map((sent) => sent.view)).size).toBe(1);
  });

  it('the review flag: a toggle with its checked state, busy while it is saved', async () => {
    const { api, user } = renderAttempt();
    // A toggle button's checked state is Android's own (TalkBack reads it as on or off); the
    // queries compute checked for checkboxes, radios and switches only, so it is read directly.
    const flag = (name: string) => screen.getByRole('togglebutton', { name });
    expect(flag('Flag question')).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
      busy: false,
    });

    await user.press(flag('Flag question'));
    expect(flag('Remove review flag')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: true,
      busy: true,
    });
    await act(async () => api.lastSave().reply.resolve(new JsonObject()));
    expect(flag('Remove review flag')).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
      busy: false,
    });
  });

  it('the submit control: a disabled, busy button while the submission is sent', async () => {
    const { api, user } = renderAttempt();
    await user.press(screen.getByRole('button', { name: 'Submit examination' }));
    const dialog = within(screen.getByLabelText('Submit mock examination?'));
    await user.press(dialog.getByRole('button', { name: 'Submit examination' }));
    act(() => jest.advanceTimersByTime(1000));

    const submitting = screen.getByRole('button', { name: 'Submitting...', busy: true });
    expect(submitting).toBeDisabled();
    await act(async () => api.lastSubmission().reject(new Error('HTTP 503')));
    expect(screen.getByRole('button', { name: 'Submit examination', busy: false })).toBeEnabled();
  });

  it('the sign-in button: a disabled, busy button while signing in', async () => {
    const http = new FakeHttpsClient();
    const create = jest
      .spyOn(signInClientFactory, 'create')
      .mockImplementation(() => new LumetraAccountAuthClient(http, 'https://lumetra.test'));
    renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByLabelText('Email or username'), 'ana');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.press(screen.getByRole('button', { name: 'Sign in securely', busy: false }));

    expect(
      screen.getByRole('button', { name: 'Signing in securely...', busy: true }),
    ).toBeDisabled();
    create.mockRestore();
  });

  it('announces failed saves and submissions in live regions that were there before them, and not the time', async () => {
    const { api, user } = renderAttempt();
    const regions = liveRegionsOnScreen();

    await user.press(screen.getByRole('button', { name: 'Submit examination' }));
    const dialog = within(screen.getByLabelText('Submit mock examination?'));
    await user.press(dialog.getByRole('button', { name: 'Submit examination' }));
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => api.lastSubmission().reject(new Error('HTTP 503')));
    await user.press(radio('A. First option 1'));
    await act(async () => api.lastSave().reply.reject(new Error('HTTP 503')));

    expectAnnouncedIn(regions, [SUBMIT_FAILED, SAVE_FAILED]);
    // Read out every second, the countdown would drown everything else.
    expect(liveRegionsAround(screen.getByText(/^Time \d\d:\d\d$/))).toEqual([]);
  });

  it('announces the field messages and the brief message of sign-in in regions that were there before them', async () => {
    const http = new FakeHttpsClient().queue(new HttpsConnectionError('refused'));
    const create = jest
      .spyOn(signInClientFactory, 'create')
      .mockImplementation(() => new LumetraAccountAuthClient(http, 'https://lumetra.test'));
    renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const regions = liveRegionsOnScreen();

    await user.press(screen.getByRole('button', { name: 'Sign in securely' }));
    expectAnnouncedIn(regions, ['Enter your email or username.', 'Enter your password.']);

    await user.type(screen.getByLabelText('Email or username'), 'ana');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.press(screen.getByRole('button', { name: 'Sign in securely' }));
    await screen.findByText(UNREACHABLE);
    expectAnnouncedIn(regions, [UNREACHABLE]);
    create.mockRestore();
  });

  it("announces a failed start in the subject screen's region that was there before it", async () => {
    const createAttempt = jest.fn(() => Promise.reject(new Error('HTTP 503')));
    const apiClient = Object.defineProperties(
      {},
      { createAttempt: { value: createAttempt } },
    ) as unknown as ExamPrepApiClient;
    renderLumetra([
      { name: 'AccessGateway' },
      {
        name: 'ExamPrepSubject',
        apiClient,
        subjectName: 'Biology',
        availableQuestionCount: 12n,
      },
    ]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const regions = liveRegionsOnScreen();
    await user.press(screen.getByRole('button', { name: 'Practice' }));
    await screen.findByText(PRACTICE_FAILED);
    expectAnnouncedIn(regions, [PRACTICE_FAILED]);
  });
});
