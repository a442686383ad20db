import { act, render, screen, userEvent, within } from '@testing-library/react-native';

import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import { attemptPayloadText } from '@/test_support/attempt_fixtures';
import { FakeHttpsClient, httpsReply } from '@/test_support/fake_https_client';

import { LumetraApp } from './lumetra_app';
import { quietKnownConsoleNotices } from './quiet_console';
import { signInClientFactory } from './sign_in_client_factory';

const button = (name: string) => screen.getByRole('button', { name });

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LumetraApp', () => {
  it('starts on the welcome screen, from which "Continue" opens the gateway and "Back" returns', async () => {
    const user = userEvent.setup();
    render(<LumetraApp />);
    expect(screen.getByRole('header', { name: 'Learn. Manage. Excel.' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await user.press(button('Continue'));
    expect(screen.getByText('Choose your Lumetra experience')).toBeOnTheScreen();
    await user.press(button('Back'));
    expect(button('Continue')).toBeOnTheScreen();
  });

  it('writes no warning or error to the development console from welcome to a result', async () => {
    jest.useFakeTimers();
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
    jest
      .spyOn(signInClientFactory, 'create')
      .mockImplementation(() => new LumetraAccountAuthClient(http, 'https://lumetra.test'));
    // What reaches the console once the app's own filter has had its say, as in index.ts.
    const written = jest.fn();
    const { warn, error } = console;
    console.warn = written;
    console.error = written;
    quietKnownConsoleNotices();
    try {
      render(<LumetraApp />);
      await user.press(button('Continue'));
      await user.press(button('Student & Exam Prep'));
      await user.type(screen.getByLabelText('Email or username'), 'ana');
      await user.type(screen.getByLabelText('Password'), 'secret');
      await user.press(button('Sign in securely'));
      await user.press(await screen.findByRole('button', { name: 'Biology' }));
      await user.press(button('Practice'));
      await user.press(await screen.findByRole('radio', { name: 'A. First option 1' }));
      await user.press(button('Submit practice'));
      const confirm = within(screen.getByLabelText('Submit practice?')).getByRole('button', {
        name: 'Submit practice',
      });
      await user.press(confirm);
      expect(await screen.findByText('Practice submitted')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(5000));
      expect(http.requests).toHaveLength(5);
    } finally {
      console.warn = warn;
      console.error = error;
    }
    expect(written.mock.calls).toEqual([]);
  });
});
