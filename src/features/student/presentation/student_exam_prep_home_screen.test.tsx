/*
 * Tests the exam-prep home screen through the real account client and navigation, with a fake in
 * place of the HTTP layer. A helper signs in, opens the screen and returns functions that settle
 * its requests one by one, so a test can look at the screen both before and after a reply. The
 * cases cover the pending, failed and connected displays, retrying, opening a subject and
 * returning, and leaving before the reply has come. The login takes the first slot in the list of
 * fake requests, and the helpers shift their indexes by one for it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { HttpsConnectionError } from '@/core/http/https_client';
import { UI_TEXTS } from '@/core/ui/ui_texts';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import type { LumetraStackParamList } from '@/root/lumetra_routes';
import { FakeHttpsClient } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { holdingAny } from '@/test_support/text_patterns';

import { ExamPrepApiClient } from '../data/exam_prep_api_client';
import { examPrepClient } from '../exam_prep_session';
import {
  ATTEMPT_TEXTS,
  examPrepSummaryLine,
  HOME_TEXTS,
  subjectsInvalidMessage,
} from '../student_texts';

// The subject screen has its own tests; here it only has to show that it was opened.
jest.mock('./student_exam_prep_subject_screen', () => {
  // Jest hoists this mock above the imports, so its factory loads what it needs with requireActual
  // instead of relying on imported names.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return { StudentExamPrepSubjectScreen: () => createElement(Text, null, 'Subject screen') };
});

const BASE = 'https://lumetra.test';
const EXAM_PREP_URL = `${BASE}/api/mobile/exam-prep/`;

/** A real account client that has signed in over the fake; request 0 is the login. */
async function signedInClient() {
  const http = new FakeHttpsClient();
  const authClient = new LumetraAccountAuthClient(http, BASE);
  // Started without await, because the promise cannot settle until request 0 has been answered on
  // the next line.
  const login = authClient.login('ana', 'secret');
  await http.answer(0, 200, '{"success":true,"data":{"access_token":"tok-1","refresh_token":"r"}}');
  await login;
  return { http, authClient };
}

async function showHome() {
  const { http, authClient } = await signedInClient();
  // The gateway is placed below the home screen in the stack, which gives the back action
  // somewhere to go.
  const view = renderLumetra([{ name: 'AccessGateway' }, { name: 'ExamPrepHome', authClient }]);
  // A function and not a stored array, so a test that calls it after a retry sees the requests
  // made since. The slice drops the login.
  const bootstrapRequests = () => http.requests.slice(1);
  /** Settles bootstrap request `index` (0 = the first one of the screen). */
  const reply = async (index: number, status: number, body: string) => {
    // Index 0 here is request 1 of the fake. The act wrapper lets the state updates caused by the
    // reply finish before the test looks at the screen.
    await act(async () => http.answer(index + 1, status, body));
  };
  const fail = async (index: number, error: unknown) => {
    await act(async () => http.fail(index + 1, error));
  };
  return { view, http, authClient, bootstrapRequests, reply, fail };
}

function subjectsPayload(names: readonly string[], activeAttempt = false): string {
  // Counts are made from the position: three names get 10, 11 and 12. Repeated names therefore
  // still have different counts.
  const subjects = names.map((name, index) => ({ name, count: index + 10 }));
  return JSON.stringify({
    success: true,
    data: {
      subjects,
      ...(activeAttempt ? { active_attempt: { attempt_id: 'a-1' } } : {}),
      progress: {},
    },
  });
}

function expectFixedSections() {
  const { examPrepCard, progressCard, learningCard } = HOME_TEXTS;
  // getByText throws when a text is missing and also when it occurs twice, so this loop checks
  // that each text is there exactly once. The label shared by two cards would fail here and is
  // checked separately below.
  for (const text of [
    UI_TEXTS.brandName,
    HOME_TEXTS.tagline,
    HOME_TEXTS.welcome,
    HOME_TEXTS.intro,
    HOME_TEXTS.heroTitle,
    HOME_TEXTS.heroText,
    HOME_TEXTS.learningHeading,
    examPrepCard.title,
    examPrepCard.description,
    examPrepCard.statusLabel.toUpperCase(),
    progressCard.title,
    progressCard.description,
    learningCard.title,
    learningCard.description,
    HOME_TEXTS.notice,
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // On the progress card and on the learning card.
  expect(screen.getAllByText(progressCard.statusLabel.toUpperCase())).toHaveLength(2);
}

type Home = Awaited<ReturnType<typeof showHome>>;

function subjectParams(home: Home): LumetraStackParamList['ExamPrepSubject'] {
  const route = home.view.navigation.getCurrentRoute();
  // Failing with the name of the current route makes a wrong navigation easier to read than a
  // mismatch of parameters would.
  if (route?.name !== 'ExamPrepSubject') throw new Error(`on ${route?.name ?? 'no route'}`);
  return route.params as LumetraStackParamList['ExamPrepSubject'];
}

/**
 * Looks the button up on each call, since a retry removes it and a later failure would draw a new
 * one.
 */
const retryButton = () => screen.getByRole('button', { name: HOME_TEXTS.retry });

describe('StudentExamPrepHomeScreen', () => {
  it('asks for the bootstrap once with the signed-in token and shows the pending card', async () => {
    const { bootstrapRequests } = await showHome();

    expect(screen.getByText(HOME_TEXTS.connecting.title)).toBeOnTheScreen();
    expect(screen.getByText(HOME_TEXTS.connecting.message)).toBeOnTheScreen();
    // Retry must be absent while the request is pending, so that the student cannot start a second
    // one beside it.
    expect(screen.queryByRole('button', { name: HOME_TEXTS.retry })).toBeNull();
    expectFixedSections();
    expect(bootstrapRequests()).toHaveLength(1);
    // The token is the one handed out by the fake login, which shows that the screen uses the
    // client it was given.
    expect(bootstrapRequests()[0]).toMatchObject({
      method: 'GET',
      url: EXAM_PREP_URL,
      headers: { authorization: 'Bearer tok-1' },
    });
  });

  // Each row holds a function that settles the request, not a finished reply, because the home
  // screen does not exist until the test body runs. The third item is the diagnostic expected
  // after the common prefix.
  it.each([
    [
      'a subject list that is not a list',
      (home: Home) => home.reply(0, 200, '{"data":{"subjects":"none","progress":{}}}'),
      subjectsInvalidMessage('String', ['subjects', 'progress'], '{subjects: none, progress: {}}'),
    ],
    [
      'an account refusal, 401 included',
      (home: Home) => home.reply(0, 401, '{"error":"Mobile session expired."}'),
      'Mobile session expired.',
    ],
    [
      'a connection failure',
      (home: Home) => home.fail(0, new HttpsConnectionError('The server could not be reached.')),
      HOME_TEXTS.unreachable,
    ],
    [
      'a subjects item that is not an object',
      (home: Home) => home.reply(0, 200, '{"data":{"subjects":[42],"progress":{}}}'),
      HOME_TEXTS.unreadable,
    ],
    [
      'any other failure, such as a type error of the app itself',
      (home: Home) => home.fail(0, new TypeError('undefined is not a function')),
      HOME_TEXTS.notLoaded,
    ],
  ])('shows %s as the failed case with Retry, and stays', async (_what, settle, diagnostic) => {
    const home = await showHome();

    await settle(home);

    expect(screen.getByText(HOME_TEXTS.unavailableTitle)).toBeOnTheScreen();
    expect(screen.getByText(`${HOME_TEXTS.diagnosticPrefix}${diagnostic}`)).toBeOnTheScreen();
    expect(retryButton()).toBeEnabled();
    expect(screen.queryByText(HOME_TEXTS.selectSubject)).toBeNull();
    expectFixedSections();
    // A failure, even a 401, must not send the student back to the gateway.
    expect(home.view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']);
  });

  it('retries on "Retry": pending until the new call ends, then its outcome', async () => {
    const user = userEvent.setup();
    const home = await showHome();
    // The failure has to be on screen first, as the Retry button is drawn in that state alone.
    await home.reply(0, 500, '{"error":"Exam Prep is resting."}');

    await user.press(retryButton());

    expect(home.bootstrapRequests()).toHaveLength(2);
    expect(screen.getByText(HOME_TEXTS.connecting.title)).toBeOnTheScreen();
    // The old diagnostic must go as soon as the new call starts, not when it ends.
    expect(screen.queryByText(`${HOME_TEXTS.diagnosticPrefix}Exam Prep is resting.`)).toBeNull();
    expect(screen.queryByRole('button', { name: HOME_TEXTS.retry })).toBeNull();

    // Index 1 is the request made by the retry, which is request 2 of the fake.
    await home.reply(1, 200, subjectsPayload(['Biology']));
    expect(screen.getByText(HOME_TEXTS.connectedTitle)).toBeOnTheScreen();
    expect(screen.getByText(examPrepSummaryLine(1, false))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Biology' })).toBeOnTheScreen();
  });

  // The rows cover an empty list with and without an active attempt, and a repeated name, which
  // must count twice: Biology, Biology and Chemistry give a summary of 3.
  it.each([
    [[], false, 0],
    [[], true, 0],
    [['Biology'], false, 1],
    [['Biology'], true, 1],
    [['Biology', 'Biology', 'Chemistry'], false, 3],
  ])(
    'lists %j (active attempt: %s) under the summary of %i subjects',
    async (names, activeAttempt, count) => {
      const home = await showHome();

      await home.reply(0, 200, subjectsPayload(names, activeAttempt));

      expect(screen.getByText(HOME_TEXTS.connectedTitle)).toBeOnTheScreen();
      expect(screen.getByText(examPrepSummaryLine(count, activeAttempt))).toBeOnTheScreen();
      expect(screen.getByText(HOME_TEXTS.selectSubject)).toBeOnTheScreen();
      expect(screen.getByText(HOME_TEXTS.selectSubjectText)).toBeOnTheScreen();
      // The subject cards are the only buttons once connected, one per subject in reply order.
      const cards = screen.queryAllByRole('button');
      expect(cards).toHaveLength(names.length);
      // Compares by position, so a sorted list or one with duplicates removed would fail.
      names.forEach((name, index) => {
        expect(cards[index]).toHaveAccessibleName(name);
        // The icons' glyphs sit on either side of the texts.
        expect(cards[index]).toHaveTextContent(holdingAny(`${name}${HOME_TEXTS.subjectCardText}`));
      });
      expect(screen.queryAllByText(HOME_TEXTS.subjectCardText)).toHaveLength(names.length);
      // The cards must not show how many questions a subject has. In the row with three names the
      // payload counts are 10, 11 and 12, so the first and the last of them are looked for.
      expect(
        screen.queryByText(
          holdingAny(ATTEMPT_TEXTS.questionCount(12), ATTEMPT_TEXTS.questionCount(10)),
        ),
      ).toBeNull();
      expectFixedSections();
    },
  );

  it('opens the subject screen with the one exam-prep client, the name and the count, 0 included', async () => {
    const user = userEvent.setup();
    const home = await showHome();
    await home.reply(
      0,
      200,
      '{"data":{"subjects":[{"name":"Biology","count":12},{"name":"Drafts","count":0}],"progress":{}}}',
    );

    // The subject with a count of 0 is opened first, to show that zero neither blocks the card nor
    // is dropped as a missing value.
    await user.press(screen.getByRole('button', { name: 'Drafts' }));
    expect(home.view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome', 'ExamPrepSubject']);
    // The count arrives as the text '0' although the reply holds a number.
    expect(subjectParams(home)).toEqual({ subjectName: 'Drafts', availableQuestionCount: '0' });
    // Kept from the first visit so that it can be compared with the client found after the second.
    const draftsClient = examPrepClient.of(home.view.session);

    await act(async () => home.view.navigation.goBack());
    await user.press(screen.getByRole('button', { name: 'Biology' }));
    expect(subjectParams(home)).toEqual({ subjectName: 'Biology', availableQuestionCount: '12' });

    const biologyClient = examPrepClient.of(home.view.session);
    expect(biologyClient).toBeInstanceOf(ExamPrepApiClient);
    expect(biologyClient.authClient).toBe(home.authClient);
    // toBe compares identity, so a new client per subject would fail even if its contents were
    // equal.
    expect(draftsClient).toBe(biologyClient);
  });

  it('shows the same on coming back from a subject, without a new request', async () => {
    const user = userEvent.setup();
    const home = await showHome();
    await home.reply(0, 200, subjectsPayload(['Biology', 'Chemistry'], true));

    await user.press(screen.getByRole('button', { name: 'Chemistry' }));
    expect(screen.getByText('Subject screen')).toBeOnTheScreen();
    await act(async () => home.view.navigation.goBack());

    expect(home.view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']);
    expect(screen.getByText(examPrepSummaryLine(2, true))).toBeOnTheScreen();
    // Still one request after the return, so the list comes from what the screen already holds and
    // not from a second bootstrap.
    expect(home.bootstrapRequests()).toHaveLength(1);
  });

  it('asks once through a development double mount and shows the outcome', async () => {
    const { http, authClient } = await signedInClient();
    // Strict mode makes React mount effects twice in development, which would send a second
    // bootstrap if the screen did not guard against it.
    renderLumetra([{ name: 'AccessGateway' }, { name: 'ExamPrepHome', authClient }], {
      strict: true,
    });

    // Two requests are the login and one bootstrap. This test uses the fake directly, so index 1
    // below is not shifted.
    expect(http.requests).toHaveLength(2);
    await act(async () => http.answer(1, 200, subjectsPayload(['Biology'])));
    expect(screen.getByText(examPrepSummaryLine(1, false))).toBeOnTheScreen();
  });

  it('leaves for the gateway on the back action, keeps the client open and drops a late reply', async () => {
    const home = await showHome();

    await act(async () => home.view.navigation.goBack());
    expect(home.view.routeNames()).toEqual(['AccessGateway']);

    // The reply comes after the screen has gone and must neither fail nor bring its content back.
    await home.reply(0, 200, subjectsPayload(['Biology']));
    expect(screen.queryByText(HOME_TEXTS.connectedTitle)).toBeNull();
    // The HTTP client came with the account client and is still needed by the gateway, so leaving
    // this screen must not close it.
    expect(home.http.closed).toBe(false);
  });
});
