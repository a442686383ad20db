import { isJsonObject, jsonObject, parseJson, stringifyJson, type JsonObject } from '@/core/json';
import { ACCOUNT_MESSAGES } from '@/features/access/access_texts';
import {
  LumetraAccountAuthException,
  type LumetraAccountAuthClient,
} from '@/features/access/data/lumetra_account_auth_client';

import {
  ExamPrepApiClient,
  ExamPrepApiException,
  ExamPrepSubject,
  type ExamPrepBootstrap,
} from './exam_prep_api_client';
import { EXAM_PREP_MESSAGES, subjectsInvalidMessage } from '../student_texts';

const PATH = '/api/mobile/exam-prep/';

/**
 * Throws on a fixture that is not an object, so that a slip in the test's own text is not taken
 * for a fault of the client.
 */
function objectOf(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

/** An account client that answers every request with `reply` and records what was sent. */
function setUp(reply: JsonObject | Error = jsonObject([['ok', true]])) {
  // A function, so that a rejected promise is made when a request asks for it; one made up front
  // and left unused would be an unhandled rejection. Every call gets the same reply object, which
  // lets a test change it afterwards.
  const answer = () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply));
  // The unused parameters give `mock.calls` its types, so that the path and body can be read from
  // it.
  const authenticatedGet = jest.fn((_path: string) => answer());
  const authenticatedPost = jest.fn((_path: string, _body: JsonObject) => answer());
  // The cast holds as long as the exam-prep client calls just these two methods; a third would be
  // undefined here.
  const authClient = { authenticatedGet, authenticatedPost } as unknown as LumetraAccountAuthClient;
  return { client: new ExamPrepApiClient(authClient), authenticatedGet, authenticatedPost };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both outcomes fulfil: a rejection gives its reason, and a success gives an Error of its own
  // instead of the result.
  return promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
}

async function examPrepMessage(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  // An error of another kind is thrown on, so that the test reports it as it is and not as a wrong
  // message.
  if (!(error instanceof ExamPrepApiException)) throw error;
  return error.message;
}

function bootstrapOf(payload: string): Promise<ExamPrepBootstrap> {
  return setUp(objectOf(payload)).client.bootstrap();
}

/**
 * Taken from the app's texts, so the tests pin which message is given and not its wording.
 */
const {
  subjectEmpty: SUBJECT_EMPTY,
  questionCountRange: COUNT_RANGE,
  attemptModeEmpty: MODE_EMPTY,
  attemptIdEmpty: ATTEMPT_ID_EMPTY,
  questionIdInvalid: QUESTION_ID,
  invalidSubject: INVALID_SUBJECT,
  invalidActiveAttempt: INVALID_ACTIVE_ATTEMPT,
  invalidProgress: INVALID_PROGRESS,
} = EXAM_PREP_MESSAGES;

type Call = (client: ExamPrepApiClient) => Promise<unknown>;
/**
 * Narrower than `Call`: the posting test prints the result as JSON, so it needs calls that give
 * the payload itself.
 */
type Action = (client: ExamPrepApiClient) => Promise<JsonObject>;

describe('ExamPrepApiClient actions', () => {
  // Rows with two bad arguments pin the order of the checks: subject, count, mode, and attempt id
  // before question id. A blank subject with count 0 gives the subject message, although 0 is also
  // below the minimum of 1. The counts 0 and 51 lie just outside the allowed 1 to 50.
  it.each<[string, Call, string]>([
    ['blank subject with count 0', (c) => c.createAttempt('  ', 0n, 'practice'), SUBJECT_EMPTY],
    ['count 0 with a blank mode', (c) => c.createAttempt('Biology', 0n, ' '), COUNT_RANGE],
    ['count 51', (c) => c.createAttempt('Biology', 51n, 'practice'), COUNT_RANGE],
    ['count -1', (c) => c.createAttempt('Biology', -1n, 'practice'), COUNT_RANGE],
    ['blank mode with a valid count', (c) => c.createAttempt('Biology', 1n, ' \t'), MODE_EMPTY],
    [
      'blank attempt id with question id 0',
      (c) => c.saveAnswer('   ', 0n, 'A', false),
      ATTEMPT_ID_EMPTY,
    ],
    ['question id 0', (c) => c.saveAnswer('a-1', 0n, 'A', false), QUESTION_ID],
    ['question id -3', (c) => c.saveAnswer('a-1', -3n, null, true), QUESTION_ID],
    ['blank submit id', (c) => c.submitAttempt(' \n '), ATTEMPT_ID_EMPTY],
  ])('refuses %s and sends nothing', async (_what, call, message) => {
    // The default reply would let a request succeed, so a refusal has to come from the client's
    // own checks.
    const { client, authenticatedPost, authenticatedGet } = setUp();

    expect(await examPrepMessage(call(client))).toBe(message);
    expect(authenticatedPost).not.toHaveBeenCalled();
    expect(authenticatedGet).not.toHaveBeenCalled();
  });

  // The reply's payload as the server wrote it: number-like names that a plain object would
  // reorder, a member the app never reads, a count past 2^53, a number's own text.
  const REPLY =
    '{"attempt_id":" a-9 ","10":1,"2":2,"attempt_mode":"mock","unread":{"x":[1.50]},' +
    '"correct":9223372036854775807,"status":" saved"}';

  // The bodies are whole texts, so the order of members matters too. `minutes` is 15 in each
  // create, since the client sets it and no argument does. Subject, mode and attempt id are
  // trimmed, but an answer keeps its spaces. The question id 9007199254740993 is 2^53 + 1, which a
  // plain number would round to 9007199254740992.
  it.each<[string, Action, string]>([
    [
      'create with count 1, trimmed',
      (c) => c.createAttempt('  Biology ', 1n, ' practice '),
      '{"action":"create","subject":"Biology","question_count":1,"minutes":15,"attempt_mode":"practice"}',
    ],
    [
      'create with count 50',
      (c) => c.createAttempt('Chemistry', 50n, 'mock'),
      '{"action":"create","subject":"Chemistry","question_count":50,"minutes":15,"attempt_mode":"mock"}',
    ],
    [
      'an answer, sent untrimmed',
      (c) => c.saveAnswer(' a-1 ', 1n, ' B ', true),
      '{"action":"answer","attempt_id":"a-1","question_id":1,"answer":" B ","flagged":true}',
    ],
    [
      'no answer, with the flag',
      (c) => c.saveAnswer('a-1', 9007199254740993n, null, false),
      '{"action":"answer","attempt_id":"a-1","question_id":9007199254740993,"answer":null,"flagged":false}',
    ],
    [
      'a submit with a trimmed id',
      (c) => c.submitAttempt('  a-1  '),
      '{"action":"submit","attempt_id":"a-1"}',
    ],
  ])(
    'posts %s to the exam-prep path and gives the payload of its reply whole',
    async (_what, call, body) => {
      const payload = objectOf(REPLY);
      const { client, authenticatedPost } = setUp(payload);

      const given = await call(client);
      expect(stringifyJson(given)).toBe(REPLY);
      expect(authenticatedPost).toHaveBeenCalledTimes(1);
      const [path, sent] = authenticatedPost.mock.calls[0] ?? [];
      expect(path).toBe(PATH);
      // Compared as printed text, since that shows both the order of members and each number as it
      // is sent.
      expect(sent === undefined ? undefined : stringifyJson(sent)).toBe(body);
    },
  );

  // The `then` on `bootstrap` runs on success alone, so its rejection arrives here untouched.
  it.each<[string, Call]>([
    ['bootstrap', (c) => c.bootstrap().then(() => jsonObject([]))],
    ['createAttempt', (c) => c.createAttempt('Biology', 10n, 'practice')],
    ['saveAnswer', (c) => c.saveAnswer('a-1', 1n, 'A', false)],
    ['submitAttempt', (c) => c.submitAttempt('a-1')],
  ])('lets an account error of %s through unchanged', async (_what, call) => {
    const error = new LumetraAccountAuthException(ACCOUNT_MESSAGES.authenticationRequired, 401);
    const { client } = setUp(error);

    // `toBe` asks for the same error object: wrapping or copying it would fail, even with an equal
    // message and status.
    expect(await failureOf(call(client))).toBe(error);
  });
});

describe('ExamPrepApiClient.bootstrap', () => {
  it('reads the subjects in reply order, as received, with no active attempt', async () => {
    // Unusual but well-formed subjects: spaces around a name, an empty name, a negative count and
    // an extra member. The client checks the types and leaves the values alone.
    const { client, authenticatedGet } = setUp(
      objectOf(
        '{"subjects":[{"name":" Biology ","count":12,"extra":true},{"name":"","count":0},' +
          '{"name":"Physics","count":-4}],"progress":{"done":3}}',
      ),
    );

    const bootstrap = await client.bootstrap();

    expect(authenticatedGet).toHaveBeenCalledWith(PATH);
    expect(bootstrap.subjects).toEqual([
      new ExamPrepSubject(' Biology ', 12n),
      new ExamPrepSubject('', 0n),
      new ExamPrepSubject('Physics', -4n),
    ]);
    expect(bootstrap.activeAttempt).toBeNull();
  });

  // The client folds undefined into null, so both forms end up as no attempt.
  it.each([
    ['missing', '{"subjects":[],"progress":{}}'],
    ['null', '{"subjects":[],"active_attempt":null,"progress":{}}'],
  ])('takes an active attempt that is %s as none', async (_what, payload) => {
    const bootstrap = await bootstrapOf(payload);
    expect(bootstrap.subjects).toEqual([]);
    expect(bootstrap.activeAttempt).toBeNull();
  });

  it('gives the active attempt whole, as a copy that a later change to the reply does not reach', async () => {
    const attempt =
      '{"attempt_id":"a-1","10":[],"2":{"unread":9223372036854775807},"questions":[]}';
    const payload = objectOf(`{"subjects":[],"active_attempt":${attempt},"progress":{}}`);
    const bootstrap = await setUp(payload).client.bootstrap();

    const replyAttempt = payload.get('active_attempt');
    if (!isJsonObject(replyAttempt)) throw new Error('fixture');
    replyAttempt.set('attempt_id', 'changed');
    expect(bootstrap.activeAttempt === null ? null : stringifyJson(bootstrap.activeAttempt)).toBe(
      attempt,
    );
  });

  // The diagnostic names the type found, the reply's member names in their received order, and the
  // reply in printed form. "10" stays ahead of "2", where a plain object would swap them, and 12.0
  // keeps its decimal. A missing member is reported as null. Since `subjects` is checked first,
  // the other wrong members in the second row bring no message of their own.
  it.each([
    [
      'missing',
      '{"10":1,"2":2,"progress":{}}',
      subjectsInvalidMessage('null', ['10', '2', 'progress'], '{10: 1, 2: 2, progress: {}}'),
    ],
    [
      'a text, with the other members wrong too',
      '{"subjects":"Biology","active_attempt":7,"progress":null}',
      subjectsInvalidMessage(
        'String',
        ['subjects', 'active_attempt', 'progress'],
        '{subjects: Biology, active_attempt: 7, progress: null}',
      ),
    ],
    [
      'an object, with progress missing',
      '{"subjects":{"name":"Biology","count":12.0},"flags":[true,false,null,"x",-0.5]}',
      subjectsInvalidMessage(
        'Map<String, dynamic>',
        ['subjects', 'flags'],
        '{subjects: {name: Biology, count: 12.0}, flags: [true, false, null, x, -0.5]}',
      ),
    ],
    ['an integer', '{"subjects":3}', subjectsInvalidMessage('int', ['subjects'], '{subjects: 3}')],
  ])('fails with the diagnostic text when "subjects" is %s', async (_what, payload, message) => {
    expect(await examPrepMessage(bootstrapOf(payload))).toBe(message);
  });

  // The rows follow the client's order: `active_attempt`, then `progress`, and the items of
  // `subjects` last. So `[{"count":12}, "Biology"]` without `progress` gives the progress message,
  // although both items are bad as well. A count must be written as an integer, which rules out
  // 12.0 and "12". One bad subject fails the whole bootstrap, even after a good one.
  it.each([
    [
      '"active_attempt" is a list',
      '{"subjects":[],"active_attempt":[],"progress":{}}',
      INVALID_ACTIVE_ATTEMPT,
    ],
    [
      '"active_attempt" is a text, before "progress" is looked at',
      '{"subjects":[],"active_attempt":"a-1"}',
      INVALID_ACTIVE_ATTEMPT,
    ],
    ['"progress" is missing', '{"subjects":[]}', INVALID_PROGRESS],
    [
      '"progress" is missing, before the subjects are converted',
      '{"subjects":[{"count":12}, "Biology"]}',
      INVALID_PROGRESS,
    ],
    ['"progress" is a list', '{"subjects":[],"progress":[]}', INVALID_PROGRESS],
    ['"progress" is null', '{"subjects":[],"progress":null}', INVALID_PROGRESS],
    [
      'a count is 12.0',
      '{"subjects":[{"name":"Biology","count":12.0}],"progress":{}}',
      INVALID_SUBJECT,
    ],
    [
      'a count is "12"',
      '{"subjects":[{"name":"Biology","count":"12"}],"progress":{}}',
      INVALID_SUBJECT,
    ],
    ['a count is missing', '{"subjects":[{"name":"Biology"}],"progress":{}}', INVALID_SUBJECT],
    ['a name is missing', '{"subjects":[{"count":12}],"progress":{}}', INVALID_SUBJECT],
    [
      'a later subject is invalid',
      '{"subjects":[{"name":"Biology","count":12},{"name":7,"count":1}],"progress":{}}',
      INVALID_SUBJECT,
    ],
  ])('fails when %s', async (_what, payload, message) => {
    expect(await examPrepMessage(bootstrapOf(payload))).toBe(message);
  });

  // The item at index 1 is a text, for which the client throws `ExamPrepMalformedSubjectError`.
  // That extends TypeError and not `ExamPrepApiException`, so code that catches the latter does
  // not take it for an ordinary exam-prep message.
  it('fails with an error of another kind for a subjects item that is not an object', async () => {
    const error = await failureOf(
      bootstrapOf('{"subjects":[{"name":"Biology","count":12},"Chemistry"],"progress":{}}'),
    );

    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ExamPrepApiException);
  });
});
