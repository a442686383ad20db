/* eslint jest/expect-expect: ["warn", { "assertFunctionNames": ["expect", "expectRefusal", "expectData"] }] */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
  openConnection,
  questionIds,
  rawExchange,
  requestAttempt,
  requestText,
  save,
  signIn,
  start,
  submit,
  type Json,
} from './api_test_support';
import type { DemoServer } from './demo_server';

// Registered outside every describe block, so it runs once after the last test; the tests below
// never close the servers they start.
afterAll(closeStartedServers);

const LOGIN = '/api/mobile/auth/login/';
const ME = '/api/mobile/auth/me/';
const MINUTE = 60_000;

/**
 * Gives the data of the exam-prep reply after expectData has checked it. Tests that compare the
 * reply's exact text use call directly, because parsing would lose it.
 */
function bootstrapOf(server: DemoServer, token: string): Promise<Json> {
  return call(server, 'GET', EXAM_PREP, { token }).then((reply) => expectData(reply));
}

describe('time limit', () => {
  it('refuses a save after the minutes plus 30 seconds, and grades only what was saved in time', async () => {
    // The server reads this variable through the now callback, so adding to it moves the server's
    // time without any waiting. Months count from 0 in Date.UTC, so 2 is March.
    let clock = Date.UTC(2026, 2, 2, 9, 0, 0);
    const server = await start({ now: () => clock });
    const token = await signIn(server);
    const attempt = await createAttempt(server, token, { question_count: 3, minutes: 1 });
    const [early, lastMoment, late] = questionIds(attempt);
    // Narrows the three ids from possibly undefined to strings, and stops the test early if the
    // attempt holds fewer questions than it asked for.
    if (early === undefined || lastMoment === undefined || late === undefined) {
      throw new Error('expected three questions');
    }

    clock += 10_000;
    expectData(await save(server, token, attempt.attempt_id, early, correctKey(early)));
    // 10 s + 60 s + 20 s puts the clock exactly 90 s after the start: one minute of attempt plus
    // the 30 s of saveGraceMs. This is the last millisecond at which a save is accepted.
    clock += MINUTE + 20_000;
    expectData(await save(server, token, attempt.attempt_id, lastMoment, correctKey(lastMoment)));
    // At the boundary itself the attempt still counts as in progress and is still offered as the
    // active one.
    expect(await bootstrapOf(server, token)).toMatchObject({
      progress: { attempts_in_progress: 1 },
      active_attempt: { attempt_id: attempt.attempt_id },
    });

    // One millisecond further, at 90,001 ms, the same kind of save is refused, which pins the
    // comparison as inclusive.
    clock += 1;
    const refused = await save(server, token, attempt.attempt_id, late, correctKey(late));
    expectRefusal(refused, 409);
    expect(refused.json.error).toBe(
      'The time for this attempt is over, so the answer was not saved.',
    );
    // An expired attempt that was not submitted leaves both counts at 0: it is no longer in
    // progress, and time alone does not submit it.
    const home = await bootstrapOf(server, token);
    expect(home).not.toHaveProperty('active_attempt');
    expect(home.progress).toMatchObject({ attempts_in_progress: 0, attempts_submitted: 0 });

    // An automatic submission that arrives late still counts, for the answers saved in time.
    clock += 2 * 3600_000;
    // The submission uses a token other than the one that created the attempt, so the attempt has
    // to be found by student and not by token.
    const fresh = await signIn(server);
    // Two saves arrived in time and the third was refused, so one question is unanswered and 2 / 3
    // gives 66.67 after rounding.
    expect(expectData(await submit(server, fresh, attempt.attempt_id))).toEqual({
      attempt_id: attempt.attempt_id,
      correct: 2,
      incorrect: 0,
      unanswered: 1,
      total: 3,
      percentage: 66.67,
      status: 'submitted',
    });
  });
});

describe('attempts per student', () => {
  it('holds at most the set number of unsubmitted attempts, making room by the oldest expired one', async () => {
    let clock = Date.UTC(2026, 2, 2, 9, 0, 0);
    const server = await start({ now: () => clock, limits: { maxOpenAttemptsPerStudent: 3 } });
    const token = await signIn(server);
    // Two one-minute attempts and one of thirty minutes fill the three places. The order of
    // creation matters, because the oldest expired attempt is the one that gives way.
    const oldest = await createAttempt(server, token, { minutes: 1 });
    const second = await createAttempt(server, token, { minutes: 1 });
    const live = await createAttempt(server, token, { minutes: 30 });

    // No time has passed, so nothing has expired and there is no attempt that could make room.
    const full = await requestAttempt(server, token);
    expectRefusal(full, 409);
    expect(full.json.error).toBe(
      'You have too many unfinished attempts. Submit one before starting another.',
    );

    // At 120 s both one-minute attempts are past their 90 s, while the third still has 28 minutes
    // left.
    clock += 2 * MINUTE;
    const newest = await createAttempt(server, token);
    // Only the oldest was dropped to make room. The second has expired too, but it kept its place
    // and can still be submitted.
    expectRefusal(await submit(server, token, oldest.attempt_id), 404);
    expect(expectData(await submit(server, token, second.attempt_id))).toMatchObject({
      status: 'submitted',
    });
    expectData(await save(server, token, live.attempt_id, questionIds(live)[0], 'A'));
    // After the submission, the thirty-minute attempt and the new one remain in progress, and the
    // newest of them is the active one.
    expect(await bootstrapOf(server, token)).toMatchObject({
      progress: { attempts_submitted: 1, attempts_in_progress: 2 },
      active_attempt: { attempt_id: newest.attempt_id },
    });
  });

  it("leaves a student's bootstrap as it was while another student fills every place", async () => {
    const server = await start({ limits: { maxOpenAttemptsPerStudent: 5 } });
    const token = await signIn(server);
    const before = await call(server, 'GET', EXAM_PREP, { token });

    const other = await signIn(server, OTHER);
    const replies = [];
    // Each request waits for the reply before it, so the statuses come in a fixed order: five
    // places are filled, then three requests are refused.
    for (let i = 0; i < 8; i++) replies.push((await requestAttempt(server, other)).status);
    expect(replies).toEqual([200, 200, 200, 200, 200, 409, 409, 409]);
    // Compares the reply as text, so even a change in member order or number format would show.
    expect((await call(server, 'GET', EXAM_PREP, { token })).text).toBe(before.text);
  });

  it('keeps the newest submitted attempts for a second submission, and counts them all in the progress', async () => {
    const server = await start({ limits: { keptSubmittedAttemptsPerStudent: 2 } });
    const token = await signIn(server);
    const attempts = [];
    // Scores of 100, 0 and 100 tell an average over all three attempts (66.67) from one over the
    // two that are kept (50).
    for (const right of [true, false, true]) {
      const attempt = await createAttempt(server, token, { question_count: 1 });
      const [id] = questionIds(attempt);
      if (id === undefined) throw new Error('expected a question');
      await save(server, token, attempt.attempt_id, id, right ? correctKey(id) : null);
      expectData(await submit(server, token, attempt.attempt_id));
      attempts.push(attempt);
    }
    const [first, second, third] = attempts;
    // The first attempt has been dropped from the kept two, so it is unknown and gets 404; the
    // others are still known as submitted and get 409.
    expectRefusal(await submit(server, token, first?.attempt_id ?? ''), 404);
    expectRefusal(await submit(server, token, second?.attempt_id ?? ''), 409);
    expectRefusal(await submit(server, token, third?.attempt_id ?? ''), 409);
    const reply = await call(server, 'GET', EXAM_PREP, { token });
    expect(expectData<{ progress: Json }>(reply).progress).toMatchObject({
      attempts_submitted: 3,
    });
    expect(reply.text).toContain('"average_percentage":66.67}');
  });
});

describe('sign-in throttle', () => {
  const wrong = (identifier: string) => ({ identifier, password: 'a wrong guess' });

  it('refuses an identifier with 429 after repeated failures, and lets other identifiers in', async () => {
    let clock = Date.UTC(2026, 2, 2, 9, 0, 0);
    const server = await start({
      now: () => clock,
      limits: { signInFailureLimit: 3, signInFailureWindowMs: MINUTE },
    });
    // The failures fall at 10, 20 and 30 s, all inside one window of 60 s.
    for (let i = 0; i < 3; i++) {
      clock += 10_000;
      expectRefusal(await call(server, 'POST', LOGIN, { body: wrong(STUDENT.identifier) }), 401);
    }
    // The clock is now at 45 s. The password is correct and the identifier differs by a space and
    // capitals, so the 429 shows that neither gets round the count.
    clock += 15_000;
    const throttled = await call(server, 'POST', LOGIN, {
      body: { identifier: ' STUDENT@lumetra.demo', password: STUDENT.password },
    });
    expectRefusal(throttled, 429);
    expect(throttled.json.error).toBe(
      'Too many failed sign-in attempts. Please wait and try again.',
    );
    // The window runs from the last failure at 30 s and ends at 90 s, which leaves 45 s to wait.
    expect(throttled.headers.get('retry-after')).toBe('45');

    expect(await signIn(server, OTHER)).not.toBe('');
    expectRefusal(await call(server, 'POST', LOGIN, { body: wrong('nobody@lumetra.demo') }), 401);

    // Reaches 90 s exactly, the first moment at which the last failure no longer counts.
    clock += 45_000;
    expect(await signIn(server)).not.toBe('');
  });

  it('checks a burst of guesses for one identifier one at a time, while another student signs in', async () => {
    const server = await start({ limits: { signInFailureLimit: 4 } });
    // All 40 calls start before any reply is awaited, so the server has many guesses pending
    // before it has counted a failure.
    const burst = Array.from({ length: 40 }, () =>
      call(server, 'POST', LOGIN, { body: wrong(STUDENT.identifier) }),
    );
    // Started while the burst is still pending, and with an address of its own, because limits.ts
    // also bounds failures and pending sign-ins per client address.
    const otherToken = signIn(server, OTHER, '127.0.0.3');
    const statuses = (await Promise.all(burst)).map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(4);
    expect(statuses.filter((status) => status === 429)).toHaveLength(36);
    expect(await otherToken).not.toBe('');
  });
});

describe('HTTP layer', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // Short timeouts let the two 408 cases end within a fraction of a second. One server serves
    // all the cases.
    server = await start({ limits: { headersTimeoutMs: 200, requestTimeoutMs: 400 } });
  });

  // Ends after the Host line without the blank line that closes the headers. A case that wants
  // complete headers adds it, and the first case leaves it out so that the headers never end.
  const head = (lines: string) => `${lines}\r\nHost: 127.0.0.1\r\n`;
  it.each([
    ['headers that never end', 408, head(`GET ${EXAM_PREP} HTTP/1.1`)],
    [
      'a body that stops short of its length',
      408,
      `${head(`POST ${LOGIN} HTTP/1.1`)}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"identifier":`,
    ],
    ['an unknown method', 501, `${head(`BREW ${EXAM_PREP} HTTP/1.1`)}\r\n`],
    [
      'both a length and chunks',
      400,
      `${head(`POST ${LOGIN} HTTP/1.1`)}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`,
    ],
    ['a header line without a colon', 400, `${head(`GET ${EXAM_PREP} HTTP/1.1`)}nonsense\r\n\r\n`],
    [
      'oversized headers',
      431,
      `${head(`GET ${EXAM_PREP} HTTP/1.1`)}X-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
  ])('answers %s with the JSON refusal %i and closes', async (_case, status, text) => {
    expectRefusal(await rawExchange(server, text), status);
  });
});

/** Lets the server, on this same event loop, take in what has arrived: a connection, bytes. */
const serverTakesIn = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('keep-alive', () => {
  const me = requestText('GET', ME);

  it('answers a request on a connection that sat idle past the headers time limit, and still times out one begun on it', async () => {
    const server = await start({
      limits: { keepAliveTimeoutMs: 2000, headersTimeoutMs: 100, requestTimeoutMs: 200 },
    });
    const connection = await openConnection(server);
    expect((await connection.send(me))?.status).toBe(401);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await connection.send(me))?.status).toBe(401);

    await new Promise((resolve) => setTimeout(resolve, 300));
    const begun = await connection.send(`GET ${ME} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    expect(begun?.status).toBe(408);
    expect(JSON.parse(begun?.body ?? '')).toMatchObject({ success: false });
    await connection.closed;
  });

  it('closes a connection left idle for the keep-alive limit, which its replies announce', async () => {
    const server = await start({ limits: { keepAliveTimeoutMs: 1000 } });
    const connection = await openConnection(server);
    const reply = await connection.send(me);
    expect(reply?.headers.get('keep-alive')).toBe('timeout=1');
    await connection.closed;
  });

  it('announces a keep-alive of 75 seconds by default', async () => {
    const server = await start();
    const connection = await openConnection(server);
    expect((await connection.send(me))?.headers.get('keep-alive')).toBe('timeout=75');
    connection.socket.destroy();
  });
});

describe('connection cap', () => {
  it('gives up the connection idle the longest for a new one', async () => {
    const server = await start({ limits: { maxConnections: 2 } });
    const me = requestText('GET', ME);
    const used = await openConnection(server);
    expect((await used.send(me))?.status).toBe(401);
    const silent = await openConnection(server);
    await serverTakesIn();
    // The connection opened first has now been idle for the shorter time.
    expect((await used.send(me))?.status).toBe(401);

    expectRefusal(await call(server, 'GET', ME), 401);
    await silent.closed;
    expect((await used.send(me))?.status).toBe(401);
    used.socket.destroy();
  });

  describe('with no connection idle', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-demo-cap-'));
      writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Lumetra</title>');
      writeFileSync(path.join(dir, 'large.bin'), Buffer.alloc(8 * 1024 * 1024, 0x61));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it.each([
      ['request headers still arriving', `GET ${ME} HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
      [
        'a request body still arriving',
        `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"identifier":`,
      ],
      ['a reply it does not read', requestText('GET', '/large.bin')],
    ])(
      'answers a new connection with a JSON 503 while the one open has %s, and serves again once it closes',
      async (_case, text) => {
        const server = await start({ staticDir: dir, limits: { maxConnections: 1 } });
        const busy = await openConnection(server);
        // Paused, so that a reply to it waits unread.
        busy.socket.pause();
        busy.socket.write(text);
        await serverTakesIn();

        const refused = await call(server, 'GET', ME);
        expectRefusal(refused, 503);
        expect(refused.json.error).toBe('The server is busy. Please try again shortly.');

        busy.socket.destroy();
        let reply = await call(server, 'GET', ME);
        // The server sees the close a moment after the client.
        while (reply.status === 503) reply = await call(server, 'GET', ME);
        expectRefusal(reply, 401);
      },
    );
  });
});
