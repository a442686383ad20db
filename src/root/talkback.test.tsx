import { act, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { HttpsConnectionError } from '@/core/http/https_client';
import { JsonObject } from '@/core/json';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import { sentViewCommands } from '@/test_support/android_native';
import {
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
} from '@/test_support/attempt_fixtures';
import { FakeHttpsClient } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { pressSystemBack } from '@/test_support/system_back';
import { keptOnAndroid, liveRegionsAround, liveRegionsOnScreen } from '@/test_support/talkback';

import { signInClientFactory } from './sign_in_client_factory';

const SAVE_FAILED = 'Your answer could not be saved. Please try again.';
const UNREACHABLE = 'Unable to reach Lumetra securely. Please try again.';
const PRACTICE_FAILED = 'Practice could not be started. Please try again.';
const SUBMIT_FAILED = 'Your mock examination could not be submitted. Please try again.';

function renderAttempt(minutes = 15) {
  const api = fakeExamPrepClient();
  renderLumetra([
    { name: 'AccessGateway' },
    {
      name: 'ExamPrepAttempt',
      apiClient: api.client,
      attempt: examAttempt({ mode: 'mock', minutes }),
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

/** What TalkBack's focus was last sent to, as the element that drew that view. */
function lastFocused() {
  const call = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.at(-1);
  if (call?.[1] !== 'focus') throw new Error('the focus was not moved');
  const view: unknown = call[0];
  const [element] = screen.UNSAFE_root.findAll(
    (node: { instance: unknown }) => node.instance === view,
  );
  if (element === undefined) throw new Error('the focus went to a view that is not drawn');
  return element;
}

const radio = (name: string, state: { checked?: boolean; busy?: boolean } = {}) =>
  screen.getByRole('radio', { name, ...state });

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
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

  it('the confirmation: only the dialog is reached while it is open; the back key dismisses it and gives the focus back', async () => {
    const { api, user } = renderAttempt();
    await user.press(screen.getByRole('button', { name: 'Submit examination' }));
    const dialog = screen.getByLabelText('Submit mock examination?');
    expect(within(dialog).getByRole('button', { name: 'Keep reviewing' })).toBeEnabled();
    // Behind it, the screen is still there but hidden from TalkBack, the flag and options too.
    for (const [role, name] of [
      ['button', 'Back'],
      ['togglebutton', 'Flag question'],
      ['radio', 'A. First option 1'],
      ['button', 'Next'],
    ] as const) {
      expect(screen.queryByRole(role, { name })).toBeNull();
      expect(screen.queryAllByLabelText(name, { includeHiddenElements: true })).not.toEqual([]);
    }
    expect(screen.getAllByRole('button', { name: 'Submit examination' })).toHaveLength(1);

    await pressSystemBack();
    expect(screen.queryByLabelText('Submit mock examination?')).toBeNull();
    expect(screen.getByRole('radio', { name: 'A. First option 1' })).toBeEnabled();
    expect(lastFocused().props).toMatchObject({ accessibilityLabel: 'Submit examination' });
    expect(api.submitAttempt).not.toHaveBeenCalled();
    expect(api.saveAnswer).not.toHaveBeenCalled();
  });

  it.each([
    ['submitted by hand', 15],
    ['submitted at 00:00', 1],
  ])(
    'the result, %s: its title and percentage in a region that was there before them, and the card focused',
    async (_name, minutes) => {
      const { api, user } = renderAttempt(minutes);
      const regions = liveRegionsOnScreen();
      if (minutes === 1) {
        act(() => jest.advanceTimersByTime(60_000));
      } else {
        await user.press(screen.getByRole('button', { name: 'Submit examination' }));
        const dialog = within(screen.getByLabelText('Submit mock examination?'));
        await user.press(dialog.getByRole('button', { name: 'Submit examination' }));
      }
      await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));

      expectAnnouncedIn(regions, ['Mock examination submitted', '70.00%']);
      // Said once: no other region holds them, and the rest of the card is not said with them.
      expect(liveRegionsAround(screen.getByText('70.00%'))).toHaveLength(1);
      expect(liveRegionsAround(screen.getByText(/ correct • /))).toEqual([]);
      const card = lastFocused();
      expect(card.props).toMatchObject({ accessible: true });
      expect(within(card).getByText('Status: submitted')).toBeOnTheScreen();
    },
  );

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
