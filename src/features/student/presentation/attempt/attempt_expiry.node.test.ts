/*
 * Runs the attempt screen's state against the demo server over real connections, to check that the
 * submission made when time runs out does not overtake an answer save still under way. Three tests
 * put a proxy between the two, which holds the first save until the test releases it and records
 * the order in which actions go on to the server. The last one talks to the server directly and
 * lets a save go unanswered, to reach the wait limit. The order of calls matters: a test waits for
 * saveHeld before it lets time run out, and releases the save only after checking that nothing
 * else has gone through.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpsClient } from '@/core/http/fetch_https_client';
import type { JsonObject } from '@/core/json';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';

import type { CountdownDevice } from './attempt_countdown';
import { _StudentExamPrepAttemptScreenState } from './student_exam_prep_attempt_screen_state';
import {
  closeStartedServers,
  correctKey,
  start,
  STUDENT,
} from '../../../../../server/api_test_support';
import { ExamPrepApiClient } from '../../data/exam_prep_api_client';

/**
 * The link between a test and its proxy: what has passed, and the means to wait for the held save,
 * let it go and shut down.
 */
type Proxy = {
  base: string;
  /** The exam-prep actions in the order they reached the server. */
  arrived: string[];
  /** The server's reply bodies, by action. */
  replies: Map<string, Promise<string>>;
  /** Resolves once an answer save is being held. */
  saveHeld: Promise<void>;
  releaseSave: () => void;
  close: () => Promise<void>;
};

/**
 * Passes every request on to the demo server, except that the first answer save is held until
 * `releaseSave`, as a slow connection holds one request while a later one overtakes it.
 */
async function holdingProxy(target: string): Promise<Proxy> {
  const arrived: string[] = [];
  const replies = new Map<string, Promise<string>>();
  let onHeld: () => void = () => undefined;
  // A promise runs its executor at once, so onHeld and releaseSave are the real resolvers before
  // the server takes its first request.
  const saveHeld = new Promise<void>((resolve) => (onHeld = resolve));
  let releaseSave: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (releaseSave = resolve));
  let held = false;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Requests whose body names no action, such as the login, are passed on but not recorded,
      // which is why the lists expected below start with 'create'.
      const action = /"action":"(\w+)"/.exec(body.toString())?.[1];
      const forward = () => {
        // Recorded when the request is sent on, not when it comes in: a held save is missing from
        // the list until its release.
        if (action !== undefined) arrived.push(action);
        const onward = http.request(
          `${target}${req.url ?? '/'}`,
          { method: req.method, headers: req.headers },
          (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            if (action !== undefined) {
              // The reply is collected here and piped to the client as well. The map gets a
              // promise, so a test can wait for the whole body even after the screen has closed.
              const text = new Promise<string>((resolve) => {
                const parts: Buffer[] = [];
                reply.on('data', (part: Buffer) => parts.push(part));
                reply.on('end', () => resolve(Buffer.concat(parts).toString()));
              });
              replies.set(action, text);
            }
            reply.pipe(res);
          },
        );
        onward.end(body);
      };
      // Only the first save is held; a second one would pass straight through and show up in the
      // list.
      if (action === 'answer' && !held) {
        held = true;
        onHeld();
        void released.then(forward);
      } else {
        forward();
      }
    });
  });
  // Port 0 lets the system choose a free port, which is read back from the server once it listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    arrived,
    replies,
    saveHeld,
    releaseSave,
    close: () => {
      // close alone waits for open connections to end, so a save still held after a failed check
      // would keep the test from finishing.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

async function signedInAttempt(base: string, https: FetchHttpsClient) {
  const auth = new LumetraAccountAuthClient(https, base);
  await auth.login(STUDENT.identifier, STUDENT.password);
  const api = new ExamPrepApiClient(auth);
  // Asks for three questions: one graded as correct leaves two unanswered in the results below.
  const attempt = await api.createAttempt('Mathematics', 3n, 'practice');
  return { api, attempt };
}

/**
 * Real clocks, which `skip` moves on as time asleep would, and a foreground the app returns to
 * with `wake`; no screen to keep on.
 */
function phoneThatSleeps() {
  let skippedMs = 0;
  let wake: (inForeground: boolean) => void = () => undefined;
  const device: CountdownDevice = {
    monotonicMs: () => performance.now(),
    // Only the wall clock jumps. The monotonic one stands still during sleep, and the countdown
    // takes the longer of the two for a stretch away.
    wallMs: () => Date.now() + skippedMs,
    keepAwake: () => undefined,
    inForeground: () => true,
    onForegroundChange: (listener) => {
      wake = listener;
      return () => (wake = () => undefined);
    },
  };
  return {
    device,
    sleepThrough(ms: number) {
      // The order matters: leaving first marks the stretch as away, so the skipped time counts on
      // return. Skipped while still in the foreground, it would be ignored. The return also ticks
      // at once, so expiry is noticed without waiting for a timer.
      wake(false);
      skippedMs += ms;
      wake(true);
    },
  };
}

function openedState(
  api: ExamPrepApiClient,
  attempt: JsonObject,
  {
    expirySaveWaitMs,
    device = phoneThatSleeps().device,
  }: {
    expirySaveWaitMs?: number;
    device?: CountdownDevice;
  } = {},
) {
  // The promise passed third never settles: a submission at expiry that waited on it would never
  // be sent.
  const state = new _StudentExamPrepAttemptScreenState(
    api,
    attempt,
    () => new Promise(() => undefined),
    { device, expirySaveWaitMs },
  );
  state.open();
  const question = state._questions[0];
  // The loose comparison covers both a missing question and one whose id is null.
  if (question?.questionId == null) throw new Error('the attempt has no first question');
  return { state, question, key: correctKey(Number(question.questionId)) };
}

/** Resolves once `done` holds, looking every few milliseconds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const httpsClients: FetchHttpsClient[] = [];
function newHttpsClient(): FetchHttpsClient {
  const client = new FetchHttpsClient();
  httpsClients.push(client);
  return client;
}

afterEach(async () => {
  // splice empties the list as it hands the clients over, so the next test starts with none.
  for (const client of httpsClients.splice(0)) client.close();
  await closeStartedServers();
});

describe('the automatic submission at expiry, over real sockets', () => {
  it('reaches the server after a save that was still on its way, so the answer is graded', async () => {
    const server = await start();
    const proxy = await holdingProxy(server.url);
    try {
      const { api, attempt } = await signedInAttempt(proxy.base, newHttpsClient());
      const { state, question, key } = openedState(api, attempt);

      const saving = state._selectAnswer(question, key);
      await proxy.saveHeld;
      const submitting = state._autoSubmitOnExpiry();
      // The state counts as submitting from the start of the wait, before any request for it has
      // been sent.
      expect(state._isSubmitting).toBe(true);
      // Long enough for a submission sent at once to overtake the held save.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The save is held and the submission is waiting for it, so only the creation has gone
      // through.
      expect(proxy.arrived).toEqual(['create']);

      proxy.releaseSave();
      await Promise.all([saving, submitting]);
      expect(proxy.arrived).toEqual(['create', 'answer', 'submit']);
      expect(state._saveErrorMessage).toBeNull();
      expect(state._selectedAnswers.get(question.questionId ?? 0n)).toBe(key);
      // One correct answer shows that the save was in place when the server graded the attempt;
      // graded before it, all three would be unanswered.
      expect(state.getSnapshot().submissionResult).toMatchObject({ correct: 1n, unanswered: 2n });
      state.dispose();
    } finally {
      await proxy.close();
    }
  });

  it('waits for that save although the screen is closed during the wait, so the answer is graded', async () => {
    const server = await start();
    const proxy = await holdingProxy(server.url);
    try {
      const { api, attempt } = await signedInAttempt(proxy.base, newHttpsClient());
      const { state, question, key } = openedState(api, attempt);

      const saving = state._selectAnswer(question, key);
      await proxy.saveHeld;
      const submitting = state._autoSubmitOnExpiry();
      // Closed while the save is still held, so the rest of the wait and the sending happen
      // without a screen.
      state.dispose();
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(proxy.arrived).toEqual(['create']);

      proxy.releaseSave();
      await Promise.all([saving, submitting]);
      expect(proxy.arrived).toEqual(['create', 'answer', 'submit']);
      // The closed screen takes nothing from the reply, in which the answer is graded.
      expect(state._submissionResult).toBeNull();
      // Read from the proxy, since the closed state keeps no result. If no submission had passed,
      // the empty object would fail the match.
      expect(JSON.parse((await proxy.replies.get('submit')) ?? '{}')).toMatchObject({
        data: { correct: 1, unanswered: 2 },
      });
    } finally {
      await proxy.close();
    }
  });

  it('sends nothing tapped after 00:00: the submission follows the save made in time and grades it alone', async () => {
    const server = await start();
    const proxy = await holdingProxy(server.url);
    try {
      const { api, attempt } = await signedInAttempt(proxy.base, newHttpsClient());
      const phone = phoneThatSleeps();
      const { state, question, key } = openedState(api, attempt, { device: phone.device });
      const second = state._questions[1];
      if (second?.questionId == null) throw new Error('the attempt has no second question');

      const saving = state._selectAnswer(question, key);
      await proxy.saveHeld;
      // Fifteen minutes, 900,000 ms, pass on the wall clock in one step, and the return to the
      // foreground starts the submission by itself.
      phone.sleepThrough(15 * 60_000);
      expect(state._timerLabel()).toBe('00:00');
      expect(state._isSubmitting).toBe(true);
      // Both calls come after expiry and must send nothing: the list checked below has a single
      // 'answer' and no further action.
      await state._selectAnswer(second, correctKey(Number(second.questionId)));
      await state._toggleFlag(second);
      expect(state._selectedAnswers.has(second.questionId)).toBe(false);

      proxy.releaseSave();
      await saving;
      // The countdown started this submission, so the test has no promise to await and watches for
      // the result instead.
      await until(() => state.getSnapshot().submissionResult !== null);
      expect(proxy.arrived).toEqual(['create', 'answer', 'submit']);
      expect(state.getSnapshot().submissionResult).toMatchObject({ correct: 1n, unanswered: 2n });
      state.dispose();
    } finally {
      await proxy.close();
    }
  });

  it('goes after the wait limit when a save never settles', async () => {
    const server = await start({ unansweredActions: { [STUDENT.identifier]: ['answer'] } });
    const { api, attempt } = await signedInAttempt(server.url, newHttpsClient());
    // A limit of 200 ms keeps the test short, as the full wait has to pass before the submission
    // goes out.
    const { state, question, key } = openedState(api, attempt, { expirySaveWaitMs: 200 });

    // Not awaited: the server leaves this save without a reply, so waiting for it here would block
    // the test.
    void state._selectAnswer(question, key);
    await state._autoSubmitOnExpiry();
    expect(state._isSubmitting).toBe(false);
    // All three questions are unanswered in the result, the tapped one included, because its save
    // was not counted.
    expect(state.getSnapshot().submissionResult).toMatchObject({ unanswered: 3n });
    // The save is still on its way: its question is still marked as saving.
    expect(state._savingQuestionIds.has(question.questionId ?? 0n)).toBe(true);
    state.dispose();
  });
});
