/* eslint jest/expect-expect: ["warn", { "assertFunctionNames": ["expect", "expectRefusal", "expectData"] }] */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  EXAM_PREP,
  OTHER,
  STUDENT,
  call,
  closeStartedServers,
  correctKey,
  createAttempt,
  expectData,
  expectRefusal,
  questionIds,
  requestAttempt,
  save,
  signIn,
  start,
  submit,
  wrongKey,
  type AttemptPayload,
  type Json,
  type Reply,
} from './api_test_support';
import type { DemoServer } from './demo_server';
import { BANK_SUBJECTS, OPTION_KEYS, QUESTION_BANK, questionsOfSubject } from './question_bank';
import { makeTestCertificates } from '../src/test_support/test_certificates';

// Most tests call start and leave the server running, so cleanup falls to this file-level hook,
// which runs after the last describe block has finished.
afterAll(closeStartedServers);

describe('question bank', () => {
  it('holds at least 5 subjects and 120 questions, each with four distinct options and a correct key', () => {
    expect(BANK_SUBJECTS.length).toBeGreaterThanOrEqual(5);
    expect(QUESTION_BANK.length).toBeGreaterThanOrEqual(120);
    // A Set drops repeats, so its size equals the array length only if no id occurs twice. Later
    // tests rely on this, because they look up a question's correct or wrong key from its id
    // alone.
    expect(new Set(QUESTION_BANK.map((question) => question.id)).size).toBe(QUESTION_BANK.length);
    expect(new Set(QUESTION_BANK.map((question) => question.text)).size).toBe(QUESTION_BANK.length);
    for (const question of QUESTION_BANK) {
      expect(Number.isInteger(question.id) && question.id > 0).toBe(true);
      expect(BANK_SUBJECTS).toContain(question.subject);
      // Comparing the key list as an array fixes the order as well as the names, so options stored
      // as B, A, C, D would fail.
      expect(Object.keys(question.options)).toEqual(['A', 'B', 'C', 'D']);
      // Trimming first means that two options differing only in outer spaces count as duplicates,
      // and an option made of spaces counts as empty.
      const texts = Object.values(question.options).map((text) => text.trim());
      expect(texts.every((text) => text !== '')).toBe(true);
      expect(new Set(texts).size).toBe(4);
      expect(OPTION_KEYS).toContain(question.correct);
    }
    // The loop above proves that each question's subject is listed. This one proves the reverse,
    // that no listed subject is without questions.
    for (const subject of BANK_SUBJECTS)
      expect(questionsOfSubject(subject).length).toBeGreaterThan(0);
  });
});

describe('sign-in', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await start();
  });

  it('opens a one-hour bearer session, matching the identifier without case or outer spaces', async () => {
    // Only the identifier varies here, in case and outer spaces. The password is sent exactly as
    // stored, since the refusal table below shows that it gets no such tolerance.
    const reply = await call(server, 'POST', '/api/mobile/auth/login/', {
      body: { identifier: '  Student@LUMETRA.demo ', password: STUDENT.password },
    });
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const data = expectData(reply);
    expect(Object.keys(data)).toEqual([
      'access_token',
      'refresh_token',
      'token_type',
      'expires_in',
    ]);
    // The pattern is anchored at both ends, so exactly 43 letters, digits, hyphens or underscores
    // pass. Padding with = or a longer token would fail.
    expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.access_token).not.toBe(data.refresh_token);
    expect(data.token_type).toBe('Bearer');
    expect(data.expires_in).toBe(3600);
    // A second sign-in by the same student must produce a new access token rather than hand back
    // the one from the session already open.
    expect(await signIn(server)).not.toBe(data.access_token);
  });

  it.each([
    ['a wrong password', { identifier: STUDENT.identifier, password: 'wrong password' }],
    [
      'the password in another case',
      { identifier: STUDENT.identifier, password: 'CORRECT HORSE BATTERY' },
    ],
    [
      'the password with a trailing space',
      { identifier: STUDENT.identifier, password: `${STUDENT.password} ` },
    ],
    // The key derivation pads a short key with zero bytes: these must not be twins of the password.
    [
      'the password with a NUL after it',
      { identifier: STUDENT.identifier, password: `${STUDENT.password}\u0000` },
    ],
    [
      'the password with two NULs after it',
      { identifier: STUDENT.identifier, password: `${STUDENT.password}\u0000\u0000` },
    ],
    ['an unknown identifier', { identifier: 'nobody@lumetra.demo', password: STUDENT.password }],
    ["another student's password", { identifier: STUDENT.identifier, password: OTHER.password }],
  ])('refuses %s with 401', async (_case, body) => {
    const reply = await call(server, 'POST', '/api/mobile/auth/login/', { body });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({
      success: false,
      error: 'The email/username or password is incorrect.',
    });
  });

  // These bodies are malformed rather than wrong, hence 400 and not 401. An identifier of only
  // spaces counts as missing, and a number is refused, not converted to text.
  it.each([
    ['no fields', {}],
    ['no password', { identifier: STUDENT.identifier }],
    ['no identifier', { password: STUDENT.password }],
    ['a blank identifier', { identifier: '   ', password: STUDENT.password }],
    ['an empty password', { identifier: STUDENT.identifier, password: '' }],
    ['a number as identifier', { identifier: 5, password: STUDENT.password }],
  ])('refuses a body with %s with 400', async (_case, body) => {
    expectRefusal(await call(server, 'POST', '/api/mobile/auth/login/', { body }), 400);
  });
});

describe('session check', () => {
  it('accepts a live access token and names the student', async () => {
    const server = await start();
    const reply = await call(server, 'GET', '/api/mobile/auth/me/', {
      token: await signIn(server),
    });
    expect(expectData(reply)).toEqual({
      student: { name: 'Demo Student', identifier: STUDENT.identifier },
    });
  });

  // The rows hold functions because the tokens exist only once the test has signed in. The Basic
  // row carries a live access token, so the scheme alone causes its refusal, and the last row
  // shows that a refresh token cannot stand in for an access token.
  it.each([
    ['no authorization', () => ({})],
    ['an unknown token', () => ({ authorization: 'Bearer not-a-token' })],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['another scheme', (token: string) => ({ authorization: `Basic ${token}` })],
    [
      'the refresh token',
      (_token: string, refresh: string) => ({ authorization: `Bearer ${refresh}` }),
    ],
  ])('refuses %s with 401', async (_case, headersFor) => {
    const server = await start();
    // The login reply is read directly because the refresh token is needed too, and signIn yields
    // only the access token.
    const login = await call(server, 'POST', '/api/mobile/auth/login/', { body: STUDENT });
    const { access_token: token, refresh_token: refresh } = expectData<{
      access_token: string;
      refresh_token: string;
    }>(login);
    const reply = await call(server, 'GET', '/api/mobile/auth/me/', {
      headers: headersFor(token, refresh),
    });
    expectRefusal(reply, 401);
  });

  it('lets a token expire after an hour', async () => {
    // The server reads the time through a closure over this variable, so adding to it moves the
    // server's clock without any real waiting.
    let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
    const server = await start({ now: () => clock });
    const token = await signIn(server);
    // At 3,599 seconds after sign-in the token still works. The further 1,000 ms below bring it to
    // exactly 3,600 seconds, where it is already refused, so the last moment of the hour is not
    // included.
    clock += 3599_000;
    expect((await call(server, 'GET', '/api/mobile/auth/me/', { token })).status).toBe(200);
    clock += 1000;
    expectRefusal(await call(server, 'GET', '/api/mobile/auth/me/', { token }), 401);
    // Expiry has to hold on the exam-prep route as well, not just on the session check.
    expectRefusal(await call(server, 'GET', EXAM_PREP, { token }), 401);
  });

  it('uses the injected token factory', async () => {
    let counter = 0;
    // The counter is raised before use, so the first sign-in takes known-token-1 as the access
    // token and known-token-2 as the refresh token. Swapping the order in which the server makes
    // them would break the checks below.
    const server = await start({ tokenFactory: () => `known-token-${++counter}` });
    expect(await signIn(server)).toBe('known-token-1');
    expect(server.issuedTokens()).toEqual(['known-token-1', 'known-token-2']);
    const reply = await call(server, 'GET', '/api/mobile/auth/me/', { token: 'known-token-1' });
    expect(reply.status).toBe(200);
  });
});

describe('bootstrap', () => {
  it('lists every subject with its question count and an empty progress', async () => {
    const server = await start();
    const reply = await call(server, 'GET', EXAM_PREP, { token: await signIn(server) });
    const data = expectData<{ subjects: { name: string; count: number }[]; progress: Json }>(reply);
    // Array equality also requires the subjects in the order of BANK_SUBJECTS, with counts taken
    // from the bank rather than written out here.
    expect(data.subjects).toEqual(
      BANK_SUBJECTS.map((name) => ({ name, count: questionsOfSubject(name).length })),
    );
    expect(data.subjects.length).toBeGreaterThanOrEqual(5);
    expect(data.progress).toEqual({
      attempts_submitted: 0,
      attempts_in_progress: 0,
      average_percentage: 0,
    });
    // Parsing turns 0.0 into 0, so the comparison above cannot tell the two apart. The raw text
    // shows that the decimal is written, and the closing brace that this is the last field of
    // progress.
    expect(reply.text).toContain('"average_percentage":0.0}');
    // With no open attempt the key must be absent altogether; a null value would still count as
    // having the property and fail here.
    expect(data).not.toHaveProperty('active_attempt');
  });

  it("shows the student's newest unsubmitted attempt, and none once all are submitted", async () => {
    const server = await start();
    const token = await signIn(server);
    // Each call fetches the bootstrap data again, so the result reflects the attempts as they
    // stand at that moment.
    const activeAttempt = async (who = token) =>
      expectData(await call(server, 'GET', EXAM_PREP, { token: who })).active_attempt;

    const older = await createAttempt(server, token, { subject: 'Biology', question_count: 2 });
    const newer = await createAttempt(server, token, { subject: 'Physics', attempt_mode: 'mock' });
    // This is the newest attempt on the server but belongs to the other student, so it must not
    // displace the first student's Physics attempt in the next check.
    await createAttempt(server, await signIn(server, OTHER), { subject: 'Geography' });
    expect(await activeAttempt()).toEqual(newer);

    await submit(server, token, newer.attempt_id);
    // Once the newer attempt is submitted, the older one, still open, becomes the active attempt
    // again.
    expect(await activeAttempt()).toEqual(older);

    // The answer has to be saved before the submission, since a submitted attempt takes no more
    // answers.
    await save(server, token, older.attempt_id, older.questions[0]?.question_id, 'A');
    await submit(server, token, older.attempt_id);
    const reply = await call(server, 'GET', EXAM_PREP, { token });
    const data = expectData<{ progress: Json }>(reply);
    expect(data).not.toHaveProperty('active_attempt');
    // The average is left out here because it depends on whether A happens to be right for the
    // drawn question. The next line therefore checks only that it is written with a decimal point.
    expect(data.progress).toMatchObject({ attempts_submitted: 2, attempts_in_progress: 0 });
    expect(reply.text).toMatch(/"average_percentage":\d+\.\d+}/);
  });
});

describe('attempt cycle', () => {
  let server: DemoServer;
  let token: string;
  beforeAll(async () => {
    server = await start();
    token = await signIn(server);
  });

  it('creates an attempt of distinct bank questions without their correct keys', async () => {
    const reply = await call(server, 'POST', EXAM_PREP, {
      token,
      body: {
        action: 'create',
        subject: 'Chemistry',
        question_count: 6,
        minutes: 15,
        attempt_mode: 'practice',
      },
    });
    const attempt = expectData<AttemptPayload>(reply);
    expect(attempt).toMatchObject({
      attempt_mode: 'practice',
      minutes: 15,
      subject: 'Chemistry',
      question_count: 6,
      status: 'in_progress',
    });
    expect(attempt.attempt_id).toMatch(/^att_[0-9a-f]{24}$/);
    expect(new Set(questionIds(attempt)).size).toBe(6);
    for (const question of attempt.questions) {
      // The lookup is limited to Chemistry, so a question drawn from another subject leaves banked
      // undefined and fails the text comparison below.
      const banked = questionsOfSubject('Chemistry').find(
        (item) => item.id === question.question_id,
      );
      // The exact key list catches an extra field on a question, such as one giving away the
      // answer.
      expect(Object.keys(question)).toEqual(['question_id', 'question_text', 'options']);
      expect(question.question_text).toBe(banked?.text);
      expect(Object.keys(question.options)).toEqual(['A', 'B', 'C', 'D']);
      expect(question.options).toEqual(banked?.options);
    }
    // This searches the whole raw reply in any letter case, so a correct key leaking outside the
    // question objects is caught too. It also means that a drawn Chemistry question whose own
    // wording contains "correct" would fail the test.
    expect(reply.text).not.toMatch(/correct/i);
  });

  it('keeps a mock mode and its minutes, and clamps the count to what the subject holds', async () => {
    // A count of 50 is accepted while 51 is refused in the refusals block, so the reduction to the
    // subject's size happens within the permitted range. The test expects all Biology questions
    // back, which works only while Biology holds 50 or fewer.
    const attempt = await createAttempt(server, token, {
      subject: 'Biology',
      question_count: 50,
      minutes: 30,
      attempt_mode: 'mock',
    });
    const held = questionsOfSubject('Biology').length;
    expect(attempt).toMatchObject({ attempt_mode: 'mock', minutes: 30, question_count: held });
    expect(new Set(questionIds(attempt)).size).toBe(held);
  });

  it('grades the last saved answer of each question against the bank', async () => {
    const attempt = await createAttempt(server, token, { question_count: 5 });
    const [q1, q2, q3, q4] = questionIds(attempt);
    // Stops the test with a clear message instead of saving under an undefined id, and narrows the
    // types for the calls below.
    if (q1 === undefined || q2 === undefined || q3 === undefined || q4 === undefined) {
      throw new Error('expected five questions');
    }
    const saved = await save(server, token, attempt.attempt_id, q1, correctKey(q1));
    expect(expectData(saved)).toEqual({
      attempt_id: attempt.attempt_id,
      question_id: q1,
      answer: correctKey(q1),
      flagged: false,
      saved: true,
    });
    await save(server, token, attempt.attempt_id, q2, wrongKey(q2));
    // The wrong answer saved just before must be replaced, not counted beside this one, so q2 ends
    // up correct. The flag is set as well and must not affect the grade.
    await save(server, token, attempt.attempt_id, q2, correctKey(q2), true);
    await save(server, token, attempt.attempt_id, q3, wrongKey(q3));
    await save(server, token, attempt.attempt_id, q4, correctKey(q4));
    // A null answer clears the correct one saved on the line above, so q4 has to be graded as
    // unanswered.
    expect(expectData(await save(server, token, attempt.attempt_id, q4, null, true))).toMatchObject(
      {
        answer: null,
        flagged: true,
      },
    );

    const reply = await submit(server, token, attempt.attempt_id);
    // q1 and q2 are correct, q3 is incorrect, and the cleared q4 and the untouched fifth question
    // are unanswered. Two of five gives 40 percent, so unanswered questions stay in the total.
    expect(expectData(reply)).toEqual({
      attempt_id: attempt.attempt_id,
      correct: 2,
      incorrect: 1,
      unanswered: 2,
      total: 5,
      percentage: 40,
      status: 'submitted',
    });
    expect(reply.text).toContain('"percentage":40.0,');
  });

  // The percentages are text because the raw reply is checked. Two of three is 66.666... and is
  // rounded to 66.67, while whole results keep one decimal, as in 100.0 and 0.0.
  it.each([
    [3, 2, '66.67'],
    [3, 1, '33.33'],
    [2, 2, '100.0'],
    [2, 0, '0.0'],
  ])('writes %i questions with %i correct as percentage %s', async (count, right, text) => {
    const attempt = await createAttempt(server, token, { question_count: count });
    // The first questions, as many as right says, get their correct key and the rest a wrong one.
    // For 3 questions with 2 correct, indexes 0 and 1 are right and index 2 is wrong, and nothing
    // stays unanswered.
    for (const [index, id] of questionIds(attempt).entries()) {
      await save(
        server,
        token,
        attempt.attempt_id,
        id,
        index < right ? correctKey(id) : wrongKey(id),
      );
    }
    const reply = await submit(server, token, attempt.attempt_id);
    // The key in front and the comma behind pin the whole number, so an expected 0.0 cannot match
    // the end of 100.0.
    expect(reply.text).toContain(`"percentage":${text},`);
  });
});

describe('refusals', () => {
  let server: DemoServer;
  let token: string;
  let attempt: AttemptPayload;
  let firstId: number;
  beforeAll(async () => {
    server = await start();
    token = await signIn(server);
    // This attempt is shared by the tests below and must stay open, because a submitted one would
    // answer 409 where they expect 400 or 404. Tests that need a submission create an attempt of
    // their own.
    attempt = await createAttempt(server, token, { question_count: 3 });
    // The fallback satisfies the type. Bank ids are above zero, so 0 would never name a real
    // question.
    firstId = questionIds(attempt)[0] ?? 0;
  });

  // The counts 0 and 51 lie just outside the accepted range of 1 to 50. Numbers sent as text are
  // refused rather than converted, and the mode is matched by exact case, so Mock fails where mock
  // succeeds.
  it.each([
    ['count 0', { question_count: 0 }],
    ['count 51', { question_count: 51 }],
    ['count "5"', { question_count: '5' }],
    ['count 2.5', { question_count: 2.5 }],
    ['no count', { question_count: null }],
    ['mode "exam"', { attempt_mode: 'exam' }],
    ['mode "Mock"', { attempt_mode: 'Mock' }],
    ['an unknown subject', { subject: 'Astrology' }],
    ['no subject', { subject: null }],
    ['minutes "15"', { minutes: '15' }],
    ['minutes 0', { minutes: 0 }],
  ])('refuses to create with %s', async (_case, fields) => {
    expectRefusal(await requestAttempt(server, token, fields), 400);
  });

  // The rows are functions because the table is built while tests are being collected, before
  // beforeAll has set attempt and firstId. Well-formed ids that match nothing give 404, while
  // values of the wrong type or outside the allowed answers give 400.
  it.each([
    ['an unknown attempt', () => ['att_000000000000000000000000', firstId, 'A', false], 404],
    ['a question outside the attempt', () => [attempt.attempt_id, 999_999, 'A', false], 404],
    ['a question id as text', () => [attempt.attempt_id, String(firstId), 'A', false], 400],
    ['answer "E"', () => [attempt.attempt_id, firstId, 'E', false], 400],
    ['answer "a"', () => [attempt.attempt_id, firstId, 'a', false], 400],
    ['answer 1', () => [attempt.attempt_id, firstId, 1, false], 400],
    ['flagged "true"', () => [attempt.attempt_id, firstId, 'A', 'true'], 400],
    ['flagged missing', () => [attempt.attempt_id, firstId, 'A', undefined], 400],
  ] as const)('refuses an answer with %s', async (_case, args, status) => {
    const [attemptId, questionId, answer, flagged] = args();
    const reply = await call(server, 'POST', EXAM_PREP, {
      token,
      body: { action: 'answer', attempt_id: attemptId, question_id: questionId, answer, flagged },
    });
    expectRefusal(reply, status);
  });

  it("answers another student's attempt exactly as an unknown one, and leaves it untouched", async () => {
    const other = await signIn(server, OTHER);
    const unknown = 'att_ffffffffffffffffffffffff';
    const foreignSave = await save(server, other, attempt.attempt_id, firstId, 'A');
    expectRefusal(foreignSave, 404);
    // Comparing the full text with the reply for an id that does not exist ensures that no
    // difference in wording tells a student that someone else's attempt exists.
    expect(foreignSave.text).toBe((await save(server, other, unknown, firstId, 'A')).text);
    const foreignSubmit = await submit(server, other, attempt.attempt_id);
    expectRefusal(foreignSubmit, 404);
    expect(foreignSubmit.text).toBe((await submit(server, other, unknown)).text);

    // A separate attempt is used because the owner submits it at the end, and the shared one has
    // to remain open.
    const own = await createAttempt(server, token, { question_count: 1 });
    await submit(server, other, own.attempt_id);
    // Had the other student's submission taken effect, the owner would get 409 here. Receiving a
    // result with one unanswered question shows that the attempt was still open.
    expect(expectData(await submit(server, token, own.attempt_id))).toMatchObject({
      unanswered: 1,
      status: 'submitted',
    });
  });

  it('refuses answers and a second submission once the attempt is submitted', async () => {
    const done = await createAttempt(server, token, { question_count: 2 });
    const [id] = questionIds(done);
    await save(server, token, done.attempt_id, id, 'B');
    expect((await submit(server, token, done.attempt_id)).status).toBe(200);
    // Submission is final: a changed answer and a repeated submission both get 409, so a grade
    // cannot be altered afterwards.
    expectRefusal(await save(server, token, done.attempt_id, id, 'C'), 409);
    expectRefusal(await submit(server, token, done.attempt_id), 409);
  });

  // The token is valid in each case, so the refusal comes from the body alone.
  it.each([
    ['an unknown action', { action: 'delete', attempt_id: 'att_1' }],
    ['no action', { attempt_id: 'att_1' }],
    ['a submit without attempt id', { action: 'submit' }],
  ])('refuses %s with 400', async (_case, body) => {
    expectRefusal(await call(server, 'POST', EXAM_PREP, { token, body }), 400);
  });
});

describe('unanswered actions (a test switch)', () => {
  it("leaves the named student's listed actions unanswered and everything else as usual", async () => {
    // The identifier is given in capitals to show that the switch, like the sign-in, matches it
    // without regard to case.
    const server = await start({
      unansweredActions: { [OTHER.identifier.toUpperCase()]: ['answer'] },
    });
    const otherToken = await signIn(server, OTHER);
    const attempt = await createAttempt(server, otherToken, { question_count: 1 });
    const [id] = questionIds(attempt);
    // This is deliberately not awaited, as it settles only when the server closes. Turning both
    // outcomes into text also handles the rejection in advance, so the closing connection does not
    // surface as an unhandled rejection.
    const stalled = save(server, otherToken, attempt.attempt_id, id, 'A').then(
      () => 'answered',
      () => 'connection closed',
    );
    const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300));
    // Whichever promise settles first wins the race, so this value means that no reply arrived
    // within 300 ms.
    expect(await Promise.race([stalled, waited])).toBe('still waiting');

    const ownToken = await signIn(server);
    const own = await createAttempt(server, ownToken, { question_count: 1 });
    // The same action from a student not named in the switch is answered, and so is a different
    // action from the named student on the next line, even while that student's earlier request is
    // still held.
    expectData(await save(server, ownToken, own.attempt_id, questionIds(own)[0], 'A'));
    expectData(await submit(server, otherToken, attempt.attempt_id));

    await server.close();
    // Closing has to end the held connection. If it were left open, this await would hang until
    // the test timed out.
    expect(await stalled).toBe('connection closed');
  });

  it('keeps a held request open past the timeouts for receiving requests', async () => {
    // The wait of 700 ms below is well past both limits. They cover receiving a request, and the
    // held one has arrived in full, so they must not cut it off.
    const server = await start({
      unansweredActions: { [STUDENT.identifier]: ['create'] },
      limits: { headersTimeoutMs: 100, requestTimeoutMs: 200 },
    });
    const stalled = createAttempt(server, await signIn(server)).then(
      () => 'answered',
      () => 'connection closed',
    );
    const waited = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 700));
    expect(await Promise.race([stalled, waited])).toBe('still waiting');
    await server.close();
    expect(await stalled).toBe('connection closed');
  });
});

describe('transport', () => {
  let server: DemoServer;
  let token: string;
  beforeAll(async () => {
    server = await start();
    token = await signIn(server);
  });

  // Builds a login body of exactly the given size. The frame with an empty identifier is 32
  // characters, so for 65,536 the identifier gets 65,504 letters. All characters are ASCII, which
  // makes the character count equal the byte count.
  function paddedLogin(size: number): string {
    const frame = JSON.stringify({ identifier: '', password: 'x' });
    return JSON.stringify({ identifier: 'a'.repeat(size - frame.length), password: 'x' });
  }

  it('reads a body of exactly 64 KiB and refuses one byte more with 413', async () => {
    const atLimit = paddedLogin(64 * 1024);
    expect(Buffer.byteLength(atLimit)).toBe(65536);
    // A 401 shows that the body was read and parsed and only the credentials failed. One byte more
    // must be refused for its size instead.
    expect((await call(server, 'POST', '/api/mobile/auth/login/', { body: atLimit })).status).toBe(
      401,
    );
    expectRefusal(
      await call(server, 'POST', '/api/mobile/auth/login/', { body: paddedLogin(64 * 1024 + 1) }),
      413,
    );
  });

  it('refuses an oversized body sent without a length with 413', async () => {
    const reply = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
      // With several writes and no content-length header, Node sends the body in chunks, so the
      // server can learn the size only by counting what arrives.
      const request = http.request(`${server.url}${EXAM_PREP}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      });
      // The client must receive a proper reply; a connection reset before the response would
      // reject the promise and fail the test.
      request.on('error', reject);
      // Eight writes of 10,000 bytes make 80,000, and the seventh already passes the limit of
      // 65,536.
      for (let i = 0; i < 8; i++) request.write('x'.repeat(10_000));
      request.end();
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.text)).toMatchObject({ success: false });
  });

  // The first two are not JSON at all, while the rest parse but are not objects with fields. null
  // needs its own row because typeof null is "object" in JavaScript, so a plain type check would
  // let it through.
  it.each([
    ['malformed JSON', '{"action": "create",'],
    ['an empty body', ''],
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"create"'],
    ['a number', '42'],
  ])('refuses %s as body with 400', async (_case, body) => {
    const reply = await fetch(server.url + EXAM_PREP, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ success: false, error: expect.any(String) });
  });

  it('refuses a body that is not valid UTF-8 with 400', async () => {
    const bytes = Buffer.concat([
      Buffer.from('{"identifier":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]);
    const reply = await fetch(`${server.url}/api/mobile/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bytes,
    });
    expect(reply.status).toBe(400);
  });

  // The trailing slash is part of a route, so the login path without it is unknown and gives 404.
  // A known path with an unsupported method gives 405 instead.
  it.each([
    ['GET', '/api/mobile/auth/login', 404],
    ['GET', '/api/mobile/unknown/', 404],
    ['GET', '/', 404],
    ['GET', '/api/mobile/auth/login/', 405],
    ['POST', '/api/mobile/auth/me/', 405],
    ['PUT', EXAM_PREP, 405],
    ['DELETE', EXAM_PREP, 405],
  ])('answers %s %s with %i', async (method, urlPath, status) => {
    // A fetch GET must not carry a body, and DELETE is sent without one too; the other methods
    // send an empty object.
    const body = method === 'GET' || method === 'DELETE' ? undefined : {};
    expectRefusal(await call(server, method, urlPath, { token, body }), status);
  });

  // The POST row is a complete, valid create request, so only the missing token can explain the
  // 401.
  it.each([
    ['GET', undefined],
    [
      'POST',
      {
        action: 'create',
        subject: 'Mathematics',
        question_count: 1,
        minutes: 15,
        attempt_mode: 'practice',
      },
    ],
  ])('refuses exam-prep %s without a bearer token with 401', async (method, body) => {
    expectRefusal(await call(server, method, EXAM_PREP, { body }), 401);
  });
});

describe('CORS', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await start();
  });

  // Loopback covers the whole 127.x.x.x range and IPv6 ::1 as well as localhost, each on whatever
  // port the client uses.
  it.each([
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://127.3.4.5:8080',
    'http://[::1]:3000',
  ])('answers the loopback origin %s', async (origin) => {
    const preflight = await call(server, 'OPTIONS', EXAM_PREP, {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // The reply repeats the caller's exact origin rather than a wildcard.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'authorization, content-type, accept',
    );
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    const reply = await call(server, 'POST', '/api/mobile/auth/login/', {
      headers: { origin },
      body: STUDENT,
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    // Sessions travel in the Authorization header, not in cookies, so neither the preflight nor
    // the real reply needs to allow credentials.
    for (const response of [preflight, reply]) {
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  // The second and third origins merely begin with a loopback name and belong to other domains, so
  // a prefix match would wrongly accept them. 300 exceeds the range of an address part, and the
  // text null is what browsers send for an opaque origin.
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example',
    'http://127.0.0.300:80',
    'null',
  ])('gives the origin %s no CORS headers', async (origin) => {
    const preflight = await call(server, 'OPTIONS', EXAM_PREP, {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    const reply = await call(server, 'POST', '/api/mobile/auth/login/', {
      headers: { origin },
      body: STUDENT,
    });
    for (const response of [preflight, reply]) {
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-methods')).toBeNull();
    }
  });
});

describe('HTTPS', () => {
  // https.request accepts the trusted certificate per call, so verification stays on without
  // changing any process-wide setting.
  function httpsJson(
    url: string,
    ca: Buffer,
    method: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status?: number; json: Json }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const request = https.request(url, { method, ca, headers }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode, json: JSON.parse(text) as Json }),
        );
      });
      request.on('error', reject);
      request.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }

  it('serves the API over TLS with the given certificate', async () => {
    const { selfSigned } = makeTestCertificates();
    // A self-signed certificate is its own issuer, so passing it as the CA lets the client verify
    // the server against it.
    const ca = selfSigned.cert;
    const server = await start({ tls: selfSigned });
    expect(server.url).toBe(`https://127.0.0.1:${server.port}`);

    const login = await httpsJson(`${server.url}/api/mobile/auth/login/`, ca, 'POST', STUDENT);
    expect(login.status).toBe(200);
    const token = (login.json.data as { access_token: string }).access_token;
    const me = await httpsJson(`${server.url}/api/mobile/auth/me/`, ca, 'GET', undefined, token);
    expect(me).toMatchObject({ status: 200, json: { success: true } });
  });
});

describe('static web app', () => {
  let dir: string;
  let server: DemoServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-demo-static-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Lumetra</title>');
    writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log("app");');
    server = await start({ staticDir: dir });
  });
  // This inner hook runs before the file-level one, so the folder disappears while the server may
  // still be running. That is fine only because no request follows the tests of this block.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function rawGet(urlPath: string): Promise<{ status?: number; type?: string; text: string }> {
    return new Promise((resolve, reject) => {
      // The path is handed over unchanged. fetch would resolve the encoded dot segments in the
      // table below before sending, and the server would never see them.
      http
        .get({ host: '127.0.0.1', port: server.port, path: urlPath }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () =>
            resolve({ status: response.statusCode, type: response.headers['content-type'], text }),
          );
        })
        .on('error', reject);
    });
  }

  // An existing file is served with its own type. Anything else falls back to index.html with 200:
  // an app route with a query, a directory, and encoded paths that try to climb out of the folder.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Lumetra</title>'],
    ['/exam-prep/subject?x=1', 'text/html; charset=utf-8', '<!doctype html><title>Lumetra</title>'],
    ['/assets', 'text/html; charset=utf-8', '<!doctype html><title>Lumetra</title>'],
    [
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      'text/html; charset=utf-8',
      '<!doctype html><title>Lumetra</title>',
    ],
    [
      '/..%2f..%2f..%2fetc%2fhostname',
      'text/html; charset=utf-8',
      '<!doctype html><title>Lumetra</title>',
    ],
  ])('answers GET %s from the folder', async (urlPath, type, text) => {
    expect(await rawGet(urlPath)).toEqual({ status: 200, type, text });
  });

  it('keeps the API paths for the API', async () => {
    expectRefusal(await call(server, 'GET', '/api/mobile/auth/me/'), 401);
    // The fallback to index.html must not cover API paths, or a client expecting JSON would
    // receive a page with status 200.
    expectRefusal(await call(server, 'GET', '/api/unknown'), 404);
    expectRefusal(await call(server, 'POST', '/', { body: {} }), 405);
  });
});

describe('compression', () => {
  const ME = '/api/mobile/auth/me/';
  // Over 1 KiB of text, and beside it a type compressed in itself.
  const script = 'console.log("a question of the bank");\n'.repeat(200);
  let dir: string;
  let server: DemoServer;
  let authorization: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-demo-compression-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Lumetra</title>');
    writeFileSync(path.join(dir, 'app.js'), script);
    writeFileSync(path.join(dir, 'photo.png'), Buffer.alloc(4096, 0x61));
    server = await start({ staticDir: dir });
    const token = await signIn(server);
    await createAttempt(server, token, { question_count: 20 });
    authorization = `Bearer ${token}`;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  interface RawReply {
    headers: http.IncomingHttpHeaders;
    body: Buffer;
  }

  /** The reply's bytes as they came, not decoded. */
  function rawRequest(
    method: string,
    urlPath: string,
    headers: Record<string, string | undefined>,
  ): Promise<RawReply> {
    const sent = Object.fromEntries(
      Object.entries(headers).filter(([, value]) => value !== undefined),
    );
    return new Promise((resolve, reject) => {
      http
        .request(`${server.url}${urlPath}`, { method, headers: sent }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject)
        .end();
    });
  }

  function decoded({ headers, body }: RawReply): Buffer {
    const coding = headers['content-encoding'];
    if (coding === 'gzip') return gunzipSync(body);
    if (coding === 'br') return brotliDecompressSync(body);
    if (coding === undefined) return body;
    throw new Error(`unexpected coding ${coding}`);
  }

  it.each([
    ['gzip, deflate', 'gzip'],
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['BR;q=0, *;q=0.2', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['identity', 'identity'],
    ['identity, gzip;q=0.5', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])(
    'sends a large JSON reply to Accept-Encoding %p as %s, decoding to the plain reply',
    async (acceptEncoding, coding) => {
      const plain = await rawRequest('GET', EXAM_PREP, { authorization });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(1024);
      const reply = await rawRequest('GET', EXAM_PREP, {
        authorization,
        'accept-encoding': acceptEncoding,
      });
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(coding);
      expect(reply.headers['content-length']).toBe(String(reply.body.length));
      expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
      expect(decoded(reply)).toEqual(plain.body);
      expect(JSON.parse(decoded(reply).toString())).toMatchObject({ success: true });
    },
  );

  it('sends a small JSON reply as it is, also to a client that accepts br and gzip', async () => {
    const reply = await rawRequest('GET', ME, { authorization, 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(reply.body.toString())).toMatchObject({ success: true });
  });

  it.each([
    ['/app.js', 'br', 'br', 'app.js', 'Accept-Encoding'],
    ['/app.js', 'gzip', 'gzip', 'app.js', 'Accept-Encoding'],
    ['/app.js', 'gzip;q=0', 'identity', 'app.js', 'Accept-Encoding'],
    ['/', 'br, gzip', 'identity', 'index.html', 'Accept-Encoding'],
    ['/photo.png', 'br, gzip', 'identity', 'photo.png', undefined],
  ])(
    'serves %s to Accept-Encoding %p as %s, decoding to the file',
    async (urlPath, acceptEncoding, coding, file, vary) => {
      const reply = await rawRequest('GET', urlPath, { 'accept-encoding': acceptEncoding });
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(coding);
      expect(reply.headers['content-length']).toBe(String(reply.body.length));
      expect(reply.headers.vary).toBe(vary);
      expect(decoded(reply)).toEqual(readFileSync(path.join(dir, file)));
    },
  );

  it('answers HEAD with the compressed length, and compresses a file again once it changes', async () => {
    const br = { 'accept-encoding': 'br' };
    const get = await rawRequest('GET', '/app.js', br);
    const head = await rawRequest('HEAD', '/app.js', br);
    expect(head.body).toHaveLength(0);
    expect(head.headers).toMatchObject({
      'content-encoding': 'br',
      'content-length': get.headers['content-length'],
    });

    const changed = `${script}console.log("changed");\n`;
    writeFileSync(path.join(dir, 'app.js'), changed);
    expect(decoded(await rawRequest('GET', '/app.js', br)).toString()).toBe(changed);
  });
});

describe('secrets', () => {
  it('never puts a token or password in a reply other than its own sign-in, nor in a printed line', async () => {
    const printed: string[] = [];
    const server = await start({ log: (line) => printed.push(line) });
    const texts: string[] = [];
    // Keeps the reply text for the sweep at the end. The two successful sign-ins are not passed
    // through it, since their replies have to contain tokens.
    const record = (reply: Reply): Reply => {
      texts.push(reply.text);
      return reply;
    };
    const token = await signIn(server);
    const otherToken = await signIn(server, OTHER);
    record(await call(server, 'GET', '/api/mobile/auth/me/', { token }));
    // An unknown token made from a real one: if the refusal echoed it, the search for the real
    // token would still find it inside.
    record(
      await call(server, 'GET', '/api/mobile/auth/me/', {
        headers: { authorization: `Bearer ${token}x` },
      }),
    );
    record(
      await call(server, 'POST', '/api/mobile/auth/login/', {
        body: { ...STUDENT, password: 'nope' },
      }),
    );
    const attempt = await createAttempt(server, token, { question_count: 2 });
    record(await save(server, token, attempt.attempt_id, attempt.questions[0]?.question_id, 'A'));
    record(
      await save(server, otherToken, attempt.attempt_id, attempt.questions[0]?.question_id, 'A'),
    );
    record(await submit(server, token, attempt.attempt_id));
    record(await submit(server, token, attempt.attempt_id));
    record(await call(server, 'GET', EXAM_PREP, { token }));
    record(await call(server, 'POST', EXAM_PREP, { token, body: '{"broken' }));

    const secrets = [...server.issuedTokens(), STUDENT.password, OTHER.password];
    // Two successful sign-ins issue an access and a refresh token each, which makes four, and the
    // failed one adds none. This also keeps the sweep below from passing on an empty token list.
    expect(server.issuedTokens()).toHaveLength(4);
    for (const text of [...texts, ...printed]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });

  it('answers an internal failure with a plain 500 and prints no stack or secret', async () => {
    const printed: string[] = [];
    const server = await start({
      log: (line) => printed.push(line),
      tokenFactory: () => {
        // The message carries the password on purpose, so a server that logged or returned the
        // error text would fail the checks below.
        throw new Error(`token store broken near ${STUDENT.password}`);
      },
    });
    // The credentials are correct, so the request gets as far as creating tokens, where the
    // failure occurs.
    const reply = await call(server, 'POST', '/api/mobile/auth/login/', { body: STUDENT });
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({ success: false, error: 'Internal server error.' });
    // Exact equality allows one line only, naming just the method and path.
    expect(printed).toEqual(['Internal server error while handling POST /api/mobile/auth/login/.']);
  });
});

describe('command line', () => {
  const repoRoot = path.resolve(__dirname, '..');

  async function runCli(
    env: Record<string, string>,
    withUrl: (url: string, output: () => string) => Promise<void>,
  ) {
    const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        LUMETRA_DEMO_IDENTIFIER: undefined,
        LUMETRA_DEMO_PASSWORD: undefined,
        LUMETRA_DEMO_TLS_CERT: undefined,
        LUMETRA_DEMO_TLS_KEY: undefined,
        LUMETRA_DEMO_STATIC_DIR: undefined,
        LUMETRA_DEMO_ATTEMPT_MINUTES: undefined,
        LUMETRA_DEMO_PORT: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const check = (): void => {
          const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match?.[1] !== undefined && /Demo password.*\n/.test(output)) resolve(match[1]);
        };
        child.stdout.on('data', check);
        child.once('exit', () => reject(new Error(`the server stopped: ${output}`)));
      });
      await withUrl(url, () => output);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  }

  async function cliLogin(url: string, password: string) {
    const reply = await fetch(`${url}/api/mobile/auth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'student@lumetra.demo', password }),
    });
    return { status: reply.status, json: (await reply.json()) as Json };
  }

  it('prints the address and identifier but not a configured password or any token', async () => {
    await runCli({ LUMETRA_DEMO_PASSWORD: 'configured pass 123' }, async (url, output) => {
      const login = await cliLogin(url, 'configured pass 123');
      expect(login.status).toBe(200);
      const data = login.json.data as { access_token: string; refresh_token: string };
      expect(output()).toContain('Demo student: student@lumetra.demo');
      // The sign-in has already happened, so this also covers anything the server printed while
      // handling it.
      for (const secret of ['configured pass 123', data.access_token, data.refresh_token]) {
        expect(output()).not.toContain(secret);
      }
    });
  }, 30_000);

  it('gives every new attempt the minutes of LUMETRA_DEMO_ATTEMPT_MINUTES, whatever was asked for', async () => {
    await runCli({ LUMETRA_DEMO_ATTEMPT_MINUTES: '1' }, async (url, output) => {
      const login = await cliLogin(url, 'lumetra-demo');
      const { access_token: token } = login.json.data as { access_token: string };
      const reply = await fetch(`${url}${EXAM_PREP}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          action: 'create',
          subject: 'Mathematics',
          question_count: 3,
          minutes: 15,
          attempt_mode: 'mock',
        }),
      });
      const { data } = (await reply.json()) as { data: AttemptPayload };
      expect({ status: reply.status, minutes: data.minutes }).toEqual({ status: 200, minutes: 1 });
      expect(output()).toContain(
        'Every new attempt lasts 1 min (LUMETRA_DEMO_ATTEMPT_MINUTES), whatever the app asks for.',
      );
    });
  }, 30_000);

  it.each(['0', '181', '1.5', 'one', '-1'])(
    'refuses LUMETRA_DEMO_ATTEMPT_MINUTES=%s in one line',
    (minutes) => {
      const run = spawnSync(
        path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
        ['server/main.ts'],
        {
          cwd: repoRoot,
          env: { ...process.env, LUMETRA_DEMO_PORT: '0', LUMETRA_DEMO_ATTEMPT_MINUTES: minutes },
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
      expect(run.stdout + run.stderr).toBe(
        'LUMETRA_DEMO_ATTEMPT_MINUTES must be a whole number of minutes from 1 to 180.\n',
      );
      expect(run.status).toBe(1);
    },
    30_000,
  );

  it('prints the default demo password when none is configured, and signs in with it', async () => {
    await runCli({}, async (url, output) => {
      expect(output()).toContain('Demo password: lumetra-demo');
      // Signing in proves that the printed password is the one in force, not just a fixed text.
      expect((await cliLogin(url, 'lumetra-demo')).status).toBe(200);
    });
  }, 30_000);
});
