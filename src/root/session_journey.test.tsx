/*
 * Drives the app from sign-in to a practice result over a fake HTTPS client that answers each
 * request at once, picking the reply from the address, method and action in the body. Along the
 * way it collects the params of the routes on the stack at three points: home, the open attempt
 * and the result. At the end those params must survive a JSON round trip, and nothing may have
 * been written to console.warn.
 */
import { screen, userEvent } from '@testing-library/react-native';

import type { HttpsClient, HttpsRequest } from '@/core/http/https_client';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  formatPercentage,
  HOME_TEXTS,
} from '@/features/student/student_texts';
import { attemptPayloadText } from '@/test_support/attempt_fixtures';
import { httpsReply } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { dialogSubmitButton, fillInAndSignIn } from '@/test_support/screen_finders';

import { signInClientFactory } from './sign_in_client_factory';

/** The server's replies, by what was asked. */
function replyTo(request: HttpsRequest): string {
  const body = request.body === undefined ? '' : new TextDecoder().decode(request.body);
  // Stays undefined for a request with no body or no action, which then falls through to the
  // checks below.
  const action = /"action":"(\w+)"/.exec(body)?.[1];
  const data = (() => {
    if (request.url.endsWith('/auth/login/'))
      return '{"access_token":"tok-1","refresh_token":"ref-1"}';
    if (request.method === 'GET') {
      // The count is 2^63 - 1, more than a JavaScript number can hold exactly, so parsing it as a
      // number on the way to the route would change its digits.
      return '{"subjects":[{"name":"Biology","count":9223372036854775807}],"progress":{}}';
    }
    if (action === 'create') return attemptPayloadText({ attemptId: 'att-9', questions: 2 });
    if (action === 'answer') return '{}';
    // What is left is taken as the submission: 1 correct of 2 gives the 50 percent looked for on
    // the result.
    return '{"correct":1,"incorrect":0,"unanswered":1,"total":2,"percentage":50}';
  })();
  return `{"success":true,"data":${data}}`;
}

const server: HttpsClient = {
  send: async (request) => httpsReply(200, replyTo(request)),
  close: () => undefined,
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a student signed in through to a result', () => {
  it('goes from screen to screen with nothing but plain values in the routes', async () => {
    jest
      .spyOn(signInClientFactory, 'create')
      .mockImplementation(() => new LumetraAccountAuthClient(server, 'https://lumetra.test'));
    // Watched from before the first render, because React Navigation reports route params that
    // cannot be serialized through console.warn.
    const warn = jest.spyOn(console, 'warn');
    const user = userEvent.setup();
    const view = renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);
    const params: unknown[] = [];
    const recordParams = () => {
      // Routes lower in the stack are recorded again at each call; the repeats do no harm to the
      // checks.
      for (const route of view.navigation.getRootState()?.routes ?? []) params.push(route.params);
    };

    await fillInAndSignIn(user, 'student', 'secret');
    expect(await screen.findByText(HOME_TEXTS.connectedTitle)).toBeOnTheScreen();
    recordParams();

    await user.press(screen.getByRole('button', { name: 'Biology' }));
    const { practice } = ATTEMPT_MODE_TEXTS;
    await user.press(await screen.findByRole('button', { name: practice.cardTitle }));
    expect(await screen.findByText(ATTEMPT_TEXTS.questionHeading(1, 2))).toBeOnTheScreen();
    recordParams();

    await user.press(screen.getByRole('radio', { name: 'A. First option 1' }));
    await user.press(screen.getByRole('button', { name: practice.submitLabel }));
    expect(await screen.findByText(practice.confirmTitle)).toBeOnTheScreen();
    await user.press(dialogSubmitButton('practice'));
    expect(await screen.findByText(practice.resultTitle)).toBeOnTheScreen();
    expect(screen.getByText(formatPercentage(50))).toBeOnTheScreen();
    recordParams();

    // SignIn is gone from the stack: the home screen took its place.
    expect(view.routeNames()).toEqual([
      'AccessGateway',
      'ExamPrepHome',
      'ExamPrepSubject',
      'ExamPrepAttempt',
    ]);
    // Each route's params survive being written out as JSON and read back.
    for (const value of params) {
      // A route without params is compared as undefined, since JSON.parse would throw on it. The
      // strict comparison also notices keys set to undefined and class instances, which JSON would
      // lose.
      expect(value === undefined ? undefined : JSON.parse(JSON.stringify(value))).toStrictEqual(
        value,
      );
    }
    // The count travels as a string of digits: JSON.stringify throws on a bigint, and a number
    // would be rounded.
    expect(params).toContainEqual({
      subjectName: 'Biology',
      availableQuestionCount: '9223372036854775807',
    });
    expect(warn).not.toHaveBeenCalled();
  });
});
