/*
 * Drives the app from its root by button presses: from welcome to the gateway and back, then
 * through sign-in and a practice attempt to its result. The second run takes its HTTP replies from
 * a queue and records what reaches the console. The recorder has to be in place before the app's
 * filter is installed, so that it sees only what the filter lets through.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { UI_TEXTS } from '@/core/ui/ui_texts';
import { GATEWAY_TEXTS } from '@/features/access/access_texts';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import { ATTEMPT_MODE_TEXTS } from '@/features/student/student_texts';
import { WELCOME_TEXTS } from '@/features/welcome/welcome_texts';
import { attemptPayloadText } from '@/test_support/attempt_fixtures';
import { FakeHttpsClient, httpsReply } from '@/test_support/fake_https_client';
import { dialogSubmitButton, fillInAndSignIn } from '@/test_support/screen_finders';

import { LumetraApp } from './lumetra_app';
import { quietKnownConsoleNotices } from './quiet_console';
import { signInClientFactory } from './sign_in_client_factory';

const button = (name: string) => screen.getByRole('button', { name });

// Runs after a failed test too, so neither the replaced `create` nor the fake clock leaks into the
// next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LumetraApp', () => {
  it('starts on the welcome screen, whose button opens the gateway, and the back control returns', async () => {
    const user = userEvent.setup();
    render(<LumetraApp />);
    expect(screen.getByRole('header', { name: WELCOME_TEXTS.headline })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: UI_TEXTS.back })).toBeNull();

    await user.press(button(WELCOME_TEXTS.continue));
    expect(screen.getByText(GATEWAY_TEXTS.heading)).toBeOnTheScreen();
    await user.press(button(UI_TEXTS.back));
    expect(button(WELCOME_TEXTS.continue)).toBeOnTheScreen();
  });

  it('writes no warning or error to the development console from welcome to a result', async () => {
    jest.useFakeTimers();
    // User Event waits on timers between its steps; under the fake clock a press would hang unless
    // it advances them itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const http = new FakeHttpsClient().queue(
      httpsReply(200, '{"success":true,"data":{"access_token":"tok","refresh_token":"ref"}}'),
      httpsReply(200, '{"data":{"subjects":[{"name":"Biology","count":12}],"progress":{}}}'),
      httpsReply(200, `{"data":${attemptPayloadText({ minutes: 15, questions: 1 })}}`),
      httpsReply(200, '{"success":true,"data":{}}'),
      httpsReply(
        200,
        '{"data":{"correct":1,"incorrect":0,"unanswered":0,"total":1,"percentage":100}}',
      ),
    );
    // The sign-in route looks up `create` on this shared object when it needs a client, so
    // replacing the method here reaches it.
    jest
      .spyOn(signInClientFactory, 'create')
      .mockImplementation(() => new LumetraAccountAuthClient(http, 'https://lumetra.test'));
    // What reaches the console once the app's own filter has had its say, as in index.ts.
    const written = jest.fn();
    // Plain assignments are not undone by `restoreAllMocks`, hence the `finally` below.
    const { warn, error } = console;
    console.warn = written;
    console.error = written;
    quietKnownConsoleNotices();
    try {
      render(<LumetraApp />);
      await user.press(button(WELCOME_TEXTS.continue));
      await user.press(button(GATEWAY_TEXTS.studentCard.title));
      await fillInAndSignIn(user, 'ana', 'secret');
      await user.press(await screen.findByRole('button', { name: 'Biology' }));
      await user.press(button(ATTEMPT_MODE_TEXTS.practice.cardTitle));
      await user.press(await screen.findByRole('radio', { name: 'A. First option 1' }));
      await user.press(button(ATTEMPT_MODE_TEXTS.practice.submitLabel));
      await user.press(dialogSubmitButton('practice'));
      expect(await screen.findByText(ATTEMPT_MODE_TEXTS.practice.resultTitle)).toBeOnTheScreen();
      // Lets timers still pending on the result screen fire, so that a late warning is recorded
      // too; `act` keeps their state updates from causing one.
      act(() => jest.advanceTimersByTime(5000));
      // One request for each queued reply: a repeated or extra call fails here.
      expect(http.requests).toHaveLength(5);
    } finally {
      console.warn = warn;
      console.error = error;
    }
    expect(written.mock.calls).toEqual([]);
  });
});
