/*
 * Checks what a screen reader is given on the attempt, sign-in and subject screens: roles and
 * states, which elements can be reached, where the focus goes and which messages are announced.
 * Android announces a change inside a live region that is already on the screen, so the
 * announcement tests first collect the regions, then cause the message, then look for it inside
 * one of those same regions. Saves and submissions of the fake API client wait until the test
 * settles them, which is how the busy states can be seen. Focus is read from the mocked
 * AccessibilityInfo, whose calls are cleared before each test.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { HttpsConnectionError } from '@/core/http/https_client';
import { JsonObject } from '@/core/json';
import { UI_TEXTS } from '@/core/ui/ui_texts';
import { SIGN_IN_TEXTS } from '@/features/access/access_texts';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import { ATTEMPT_MODE_TEXTS, ATTEMPT_TEXTS } from '@/features/student/student_texts';
import { sentViewCommands } from '@/test_support/android_native';
import {
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
  SUBMIT_REPLY_TEXTS,
} from '@/test_support/attempt_fixtures';
import { FakeHttpsClient } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { dialogSubmitButton, fillInAndSignIn } from '@/test_support/screen_finders';
import { pressSystemBack } from '@/test_support/system_back';
import { keptOnAndroid, liveRegionsAround, liveRegionsOnScreen } from '@/test_support/talkback';
import { textPattern } from '@/test_support/text_patterns';

import { signInClientFactory } from './sign_in_client_factory';

const { practice, mock } = ATTEMPT_MODE_TEXTS;

/**
 * Opens a mock attempt directly above the gateway, with no sign-in. The minutes set the countdown:
 * the default of 15 stays well out of the way, while 1 lets a test run it down to zero.
 */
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
    // Regions are compared by identity, so one drawn anew together with its message does not
    // count, even if it looks the same.
    const around = liveRegionsAround(screen.getByText(message));
    // The message is part of the compared object so that a failure names the one that was not
    // announced.
    expect({ message, announced: around.some((region) => regions.includes(region)) }).toEqual({
      message,
      announced: true,
    });
  }
}

/** What TalkBack's focus was last sent to, as the element that drew that view. */
function lastFocused() {
  // Only the latest call counts, so a focus moved twice is judged by where it ended up. Having no
  // call, or a last call of another kind, is an error rather than an empty result.
  const call = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.at(-1);
  if (call?.[1] !== 'focus') throw new Error('the focus was not moved');
  const view: unknown = call[0];
  // The call holds a view instance, while the queries work on elements, so the tree is searched
  // for the element with that instance. It must still be drawn, or the search finds nothing.
  const [element] = screen.UNSAFE_root.findAll(
    (node: { instance: unknown }) => node.instance === view,
  );
  if (element === undefined) throw new Error('the focus went to a view that is not drawn');
  return element;
}

/**
 * A state left out is not checked: without checked or busy, the tile is found by its name whatever
 * state it is in.
 */
const radio = (name: string, state: { checked?: boolean; busy?: boolean } = {}) =>
  screen.getByRole('radio', { name, ...state });

beforeEach(() => {
  jest.useFakeTimers();
  // Without this, a focus moved in an earlier test could pass for one moved in this one.
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('what TalkBack reads on Android', () => {
  it('the options: a radio group whose chosen tile is checked, and busy while it is saved', async () => {
    const { api, user } = renderAttempt();
    const group = screen.getByLabelText(ATTEMPT_TEXTS.answerOptions);
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(keptOnAndroid(group)).toBe(true);
    for (const name of ['A. First option 1', 'B. Second option 1', 'C. Third option 1']) {
      expect(within(group).getByRole('radio', { name, checked: false })).toBeEnabled();
    }

    await user.press(radio('B. Second option 1'));
    // While the save waits, the chosen tile is already checked and is the one marked busy, but the
    // other tile is disabled as well, so a second choice cannot overtake the first.
    expect(radio('B. Second option 1', { checked: true, busy: true })).toBeDisabled();
    expect(radio('A. First option 1', { checked: false, busy: false })).toBeDisabled();

    // An empty reply is enough for the save to count as done; the tile stays checked and can be
    // pressed again.
    await act(async () => api.lastSave().reply.resolve(new JsonObject()));
    expect(radio('B. Second option 1', { checked: true, busy: false })).toBeEnabled();
    expect(within(group).getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it("the options: a tile shows Android's ripple from where it is touched, while it is pressed", async () => {
    const { user } = renderAttempt();
    await user.press(radio('C. Third option 1'));

    const commands = sentViewCommands();
    // The touch point is sent before the pressed state, so the ripple starts under the finger; the
    // release then ends it.
    expect(
      commands.map((sent) =>
        sent.command === 'setPressed' ? `setPressed ${sent.pressed}` : sent.command,
      ),
    ).toEqual(['hotspotUpdate', 'setPressed true', 'setPressed false']);
    // All three commands go to a single view; a touch point sent to one view and a pressed state
    // to another would not make one ripple.
    expect(new Set(commands.map((sent) => sent.view)).size).toBe(1);
  });

  it('the review flag: a toggle with its checked state, busy while it is saved', async () => {
    const { api, user } = renderAttempt();
    // A toggle button's checked state is Android's own (TalkBack reads it as on or off); the
    // queries compute checked for checkboxes, radios and switches only, so it is read directly.
    const flag = (name: string) => screen.getByRole('togglebutton', { name });
    expect(flag(ATTEMPT_TEXTS.flagQuestion)).toHaveProp('accessibilityState', {
      checked: false,
      disabled: false,
      busy: false,
    });

    await user.press(flag(ATTEMPT_TEXTS.flagQuestion));
    // The name and the checked state change as soon as the toggle is pressed, before the save is
    // answered, so the button is now found under its other label.
    expect(flag(ATTEMPT_TEXTS.removeFlag)).toHaveProp('accessibilityState', {
      checked: true,
      disabled: true,
      busy: true,
    });
    await act(async () => api.lastSave().reply.resolve(new JsonObject()));
    expect(flag(ATTEMPT_TEXTS.removeFlag)).toHaveProp('accessibilityState', {
      checked: true,
      disabled: false,
      busy: false,
    });
  });

  it('the submit control: a disabled, busy button while the submission is sent', async () => {
    const { api, user } = renderAttempt();
    await user.press(screen.getByRole('button', { name: mock.submitLabel }));
    // The submission is sent but left unanswered, which holds the screen in its submitting state.
    await user.press(dialogSubmitButton('mock'));
    act(() => jest.advanceTimersByTime(1000));

    const submitting = screen.getByRole('button', { name: ATTEMPT_TEXTS.submitting, busy: true });
    expect(submitting).toBeDisabled();
    // A failed submission gives the button its usual label back and enables it, so the student can
    // try again.
    await act(async () => api.lastSubmission().reject(new Error('HTTP 503')));
    expect(screen.getByRole('button', { name: mock.submitLabel, busy: false })).toBeEnabled();
  });

  it('the confirmation: only the dialog is reached while it is open; the back key dismisses it and gives the focus back', async () => {
    const { api, user } = renderAttempt();
    await user.press(screen.getByRole('button', { name: mock.submitLabel }));
    const dialog = screen.getByLabelText(mock.confirmTitle);
    expect(within(dialog).getByRole('button', { name: ATTEMPT_TEXTS.keepReviewing })).toBeEnabled();
    // Behind it, the screen is still there but hidden from TalkBack, the flag and options too.
    for (const [role, name] of [
      ['button', UI_TEXTS.back],
      ['togglebutton', ATTEMPT_TEXTS.flagQuestion],
      ['radio', 'A. First option 1'],
      ['button', ATTEMPT_TEXTS.next],
    ] as const) {
      // Role queries pass over hidden elements, so finding nothing could also mean the element is
      // gone. The next line looks again with hidden elements included, to show that it is still
      // drawn.
      expect(screen.queryByRole(role, { name })).toBeNull();
      expect(screen.queryAllByLabelText(name, { includeHiddenElements: true })).not.toEqual([]);
    }
    // Two matches would mean that the screen's own submit button could still be reached behind the
    // dialog.
    expect(screen.getAllByRole('button', { name: mock.submitLabel })).toHaveLength(1);

    await pressSystemBack();
    expect(screen.queryByLabelText(mock.confirmTitle)).toBeNull();
    expect(screen.getByRole('radio', { name: 'A. First option 1' })).toBeEnabled();
    // The focus returns to the button that opened the dialog, so the reader goes on from the same
    // place.
    expect(lastFocused().props).toMatchObject({ accessibilityLabel: mock.submitLabel });
    expect(api.submitAttempt).not.toHaveBeenCalled();
    expect(api.saveAnswer).not.toHaveBeenCalled();
  });

  // The two ways to a submission: 15 minutes leave time to press the button and confirm, while 1
  // minute is run down to zero.
  it.each([
    ['submitted by hand', 15],
    ['submitted at 00:00', 1],
  ])(
    'the result, %s: its title and percentage in a region that was there before them, and the card focused',
    async (_name, minutes) => {
      const { api, user } = renderAttempt(minutes);
      // Collected before anything is submitted, so a region that first appears with the result is
      // not among them.
      const regions = liveRegionsOnScreen();
      if (minutes === 1) {
        // 60,000 ms use up the single minute; the attempt is then submitted with no button pressed
        // and no dialog confirmed.
        act(() => jest.advanceTimersByTime(60_000));
      } else {
        await user.press(screen.getByRole('button', { name: mock.submitLabel }));
        await user.press(dialogSubmitButton('mock'));
      }
      await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));

      expectAnnouncedIn(regions, [mock.resultTitle, SUBMIT_REPLY_TEXTS.percentage]);
      // Said once: no other region holds them, and the rest of the card is not said with them.
      expect(liveRegionsAround(screen.getByText(SUBMIT_REPLY_TEXTS.percentage))).toHaveLength(1);
      expect(liveRegionsAround(screen.getByText(SUBMIT_REPLY_TEXTS.summary))).toEqual([]);
      // The focus lands on the card as a whole: accessible makes it one stop for TalkBack, and the
      // status text inside it is reached that way although no live region announces it.
      const card = lastFocused();
      expect(card.props).toMatchObject({ accessible: true });
      expect(within(card).getByText(SUBMIT_REPLY_TEXTS.status)).toBeOnTheScreen();
    },
  );

  it('the sign-in button: a disabled, busy button while signing in', async () => {
    // Nothing is queued and the test gives no answer, so the sign-in stays under way while the
    // button is looked at.
    const http = new FakeHttpsClient();
    const create = jest
      .spyOn(signInClientFactory, 'create')
      .mockImplementation(() => new LumetraAccountAuthClient(http, 'https://lumetra.test'));
    renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByLabelText(SIGN_IN_TEXTS.identifierLabel), 'ana');
    await user.type(screen.getByLabelText(SIGN_IN_TEXTS.passwordLabel), 'secret');
    await user.press(screen.getByRole('button', { name: SIGN_IN_TEXTS.submit, busy: false }));

    expect(
      screen.getByRole('button', { name: SIGN_IN_TEXTS.submitting, busy: true }),
    ).toBeDisabled();
    create.mockRestore();
  });

  it('announces failed saves and submissions in live regions that were there before them, and not the time', async () => {
    const { api, user } = renderAttempt();
    // Collected once, before either failure, so both messages are held to the regions of the
    // untouched screen.
    const regions = liveRegionsOnScreen();

    await user.press(screen.getByRole('button', { name: mock.submitLabel }));
    await user.press(dialogSubmitButton('mock'));
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => api.lastSubmission().reject(new Error('HTTP 503')));
    // The save is made to fail after the submission has, and both messages are looked for at the
    // end, so the second must not push the first off the screen.
    await user.press(radio('A. First option 1'));
    await act(async () => api.lastSave().reply.reject(new Error('HTTP 503')));

    expectAnnouncedIn(regions, [mock.submitFailedMessage, ATTEMPT_TEXTS.answerSaveFailed]);
    // Read out every second, the countdown would drown everything else.
    expect(
      liveRegionsAround(screen.getByText(textPattern(ATTEMPT_TEXTS.time, /\d\d:\d\d/))),
    ).toEqual([]);
  });

  it('announces the field messages and the brief message of sign-in in regions that were there before them', async () => {
    // The queued error meets the first request sent, so the sign-in further down fails without the
    // test having to answer it.
    const http = new FakeHttpsClient().queue(new HttpsConnectionError('refused'));
    const create = jest
      .spyOn(signInClientFactory, 'create')
      .mockImplementation(() => new LumetraAccountAuthClient(http, 'https://lumetra.test'));
    renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const regions = liveRegionsOnScreen();

    // Pressed with both fields empty, which brings up a message for each of them.
    await user.press(screen.getByRole('button', { name: SIGN_IN_TEXTS.submit }));
    expectAnnouncedIn(regions, [SIGN_IN_TEXTS.identifierRequired, SIGN_IN_TEXTS.passwordRequired]);

    await fillInAndSignIn(user, 'ana', 'secret');
    await screen.findByText(SIGN_IN_TEXTS.unreachable);
    // Held to the same list, collected before the first press, so the region for the brief message
    // must have been there, empty, from the start.
    expectAnnouncedIn(regions, [SIGN_IN_TEXTS.unreachable]);
    create.mockRestore();
  });

  it("announces a failed start in the subject screen's region that was there before it", async () => {
    // Fails each start straight away. The client has no other method, as the test goes no further
    // than the failed start.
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
    await user.press(screen.getByRole('button', { name: practice.cardTitle }));
    // The rejection reaches the screen a little after the press, so the message is waited for
    // before its region is checked.
    await screen.findByText(practice.startFailedMessage);
    expectAnnouncedIn(regions, [practice.startFailedMessage]);
  });
});
