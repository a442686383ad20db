/* eslint jest/expect-expect: ["warn", { "assertFunctionNames": ["expect", "expectRefusal", "expectData"] }] */
/**
 * The demo server against a hostile client on the same machine, over real sockets: password
 * sprays, requests for a foreign name, and connections whose replies are never read. Clients
 * that must count as other machines connect from their own 127.0.0.x address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import {
  EXAM_PREP,
  OTHER,
  STUDENT,
  call,
  closeStartedServers,
  createAttempt,
  expectData,
  expectRefusal,
  pipeline,
  rawExchange,
  requestText,
  signIn,
  start,
  type PipelinedReply,
} from './api_test_support';
import type { DemoServer } from './demo_server';
import { DEFAULT_LIMITS } from './limits';

// The tests below start servers and never close them one by one, so this hook, registered once at
// file level, does it after the last of them.
afterAll(closeStartedServers);

const LOGIN = '/api/mobile/auth/login/';

/**
 * A status that never occurred gets no key, so comparing the whole result, or its keys, also
 * proves that no other status was returned.
 */
function tally(replies: readonly { status: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('a password spray', () => {
  const CONNECTIONS = 50;
  const PER_CONNECTION = 60;

  /**
   * 3,000 wrong guesses at distinct identifiers from `from`, 60 pipelined on each of 50
   * connections. Under way once every connection has been answered once: Node accepts one new
   * connection per turn of its event loop, so before then another client's new connection
   * waits behind the spray's, however little each of them costs.
   */
  function spray(server: DemoServer, from: string) {
    // A set of connection indexes, so that many replies on one connection count once and its size
    // reaches 50 only when each connection has had a reply.
    const answered = new Set<number>();
    const seen = { replies: 0, failures: 0 };
    // The promise executor on the next line runs synchronously, so the real resolver has replaced
    // this placeholder before a connection is opened.
    let underWay: () => void = () => undefined;
    const underway = new Promise<void>((resolve) => (underWay = resolve));
    const connections = Array.from({ length: CONNECTIONS }, (_, connection) => {
      // Numbering by connection and index keeps identifiers distinct across the spray: connection
      // 2, index 5 gives guess125, and the last one is guess2999.
      const guesses = Array.from({ length: PER_CONNECTION }, (_, index) =>
        requestText('POST', LOGIN, {
          body: {
            identifier: `guess${connection * PER_CONNECTION + index}@lumetra.demo`,
            password: 'a wrong guess',
          },
        }),
      );
      const onReply = (reply: PipelinedReply) => {
        seen.replies += 1;
        if (reply.status === 401) seen.failures += 1;
        answered.add(connection);
        if (answered.size === CONNECTIONS) underWay();
      };
      return pipeline(server, guesses, { from, onReply });
    });
    const replies = Promise.all(connections).then((all) => all.flat());
    // Racing against the full set of replies keeps a waiting test from hanging if a connection
    // fails before its first reply: the failure then settles the race.
    return { replies, underway: Promise.race([underway, replies]), seen };
  }

  it("signs in a student at another address within 2 s, while the spray's address gets 429s", async () => {
    const server = await start();
    const guesses = spray(server, '127.0.0.2');
    await guesses.underway;
    // Fewer than 3,000 replies means the spray is still running; otherwise the time measured next
    // would be that of an idle server.
    expect(guesses.seen.replies).toBeLessThan(CONNECTIONS * PER_CONNECTION);

    const sent = performance.now();
    const reply = await call(server, 'POST', LOGIN, { body: STUDENT, from: '127.0.0.3' });
    const elapsed = performance.now() - sent;
    expectData(reply);
    expect(elapsed).toBeLessThan(2000);

    const all = await guesses.replies;
    expect(all).toHaveLength(CONNECTIONS * PER_CONNECTION);
    const counts = tally(all);
    // Both statuses must occur and no other may, so a 500 or a 503 among the guesses fails the
    // test too.
    expect(Object.keys(counts).sort()).toEqual(['401', '429']);
    // A check starts only while the address is below its limit, and only so many run at once.
    expect(counts[401]).toBeLessThanOrEqual(
      DEFAULT_LIMITS.signInAddressFailureLimit + DEFAULT_LIMITS.passwordChecksAtOnce,
    );
    const refused = all.filter((guess) => guess.status === 429);
    // A missing header fails here as well, since Number turns undefined into NaN and null into 0,
    // and neither is at least 1.
    expect(refused.every((guess) => Number(guess.retryAfter) >= 1)).toBe(true);
    expect(JSON.parse(refused[0]?.body ?? '')).toEqual({
      success: false,
      error: expect.stringMatching(/^Too many .*Please wait and try again\.$/),
    });
  }, 30_000);

  it("refuses a sign-in from the spray's own address at once, with Retry-After", async () => {
    // A low limit is reached early in the spray, leaving most of the 3,000 guesses outstanding
    // while the refusal is timed.
    const limit = 5;
    const server = await start({ limits: { signInAddressFailureLimit: limit } });
    const guesses = spray(server, '127.0.0.4');
    await guesses.underway;
    let sprayDone = false;
    void guesses.replies.then(() => (sprayDone = true));
    // Polls until five 401s have arrived. The second condition ends the loop if the spray finishes
    // first, and the expectation after it then reports the shortfall.
    while (guesses.seen.failures < limit && !sprayDone) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(guesses.seen.failures).toBeGreaterThanOrEqual(limit);
    expect(guesses.seen.replies).toBeLessThan(CONNECTIONS * PER_CONNECTION);

    const sent = performance.now();
    // These credentials are good, as the last sign-in of this test shows, so the 429 comes from
    // the address and not from the password.
    const reply = await call(server, 'POST', LOGIN, { body: STUDENT, from: '127.0.0.4' });
    const elapsed = performance.now() - sent;
    expectRefusal(reply, 429);
    expect(reply.json.error).toBe('Too many failed sign-in attempts. Please wait and try again.');
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(55);
    expect(elapsed).toBeLessThan(1000);

    expect(tally(await guesses.replies)[401]).toBeLessThanOrEqual(
      limit + DEFAULT_LIMITS.passwordChecksAtOnce,
    );
    // The same student gets in from a third address, so the failures were held against the spray's
    // address and not against the whole server.
    expect(await signIn(server, STUDENT, '127.0.0.5')).not.toBe('');
  }, 30_000);

  it('refuses sign-ins past the shared budget with 503 and Retry-After, without checking them', async () => {
    // The per-address figure equals the shared one, and each address sends only two sign-ins, so
    // only the shared budget can cause the refusals.
    const server = await start({
      limits: { maxPendingSignIns: 4, maxPendingSignInsPerAddress: 4 },
    });
    // All six calls are started before any is awaited, so they are pending together: four fill the
    // budget and two are refused, whichever two those are.
    const attempts = ['127.0.0.6', '127.0.0.7', '127.0.0.8'].flatMap((from) =>
      [0, 1].map(() => call(server, 'POST', LOGIN, { body: STUDENT, from })),
    );
    const replies = await Promise.all(attempts);
    expect(tally(replies)).toEqual({ 200: 4, 503: 2 });
    for (const reply of replies.filter(({ status }) => status === 503)) {
      expectRefusal(reply, 503);
      expect(reply.headers.get('retry-after')).toBe('1');
    }
  });
});

describe('the Host of a request', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await start();
  });

  // Replacing a plain string changes its first occurrence only, so the header lands right after
  // the request line. It makes the server end the connection once it has replied.
  const signInWithHost = (host: string) =>
    rawExchange(
      server,
      requestText('POST', LOGIN, { body: STUDENT, host }).replace(
        '\r\n',
        '\r\nConnection: close\r\n',
      ),
    );

  it.each([
    '127.0.0.1',
    '127.0.0.1:8787',
    'localhost',
    'localhost:8081',
    'LocalHost:19006',
    '127.45.6.7:1',
    '[::1]',
    '[::1]:8787',
  ])('serves %s', async (host) => {
    expectData(await signInWithHost(host));
  });

  it.each([
    ['two Host lines, the first loopback', 'Host: 127.0.0.1\r\nHost: evil.example\r\n'],
    ['two Host lines, both loopback', 'Host: 127.0.0.1\r\nHost: 127.0.0.1\r\n'],
    ['no Host line', ''],
  ])('refuses %s with a JSON 400 and checks no password', async (_case, hostLines) => {
    const before = server.issuedTokens().length;
    const text = requestText('POST', LOGIN, { body: STUDENT }).replace(
      'Host: 127.0.0.1\r\n',
      `${hostLines}Connection: close\r\n`,
    );
    const reply = await rawExchange(server, text);
    expectRefusal(reply, 400);
    expect(reply.json.error).toBe('The request must name its host in one Host header.');
    expect(server.issuedTokens()).toHaveLength(before);
  });

  // Several rows begin with a genuine loopback name, so a prefix match would wrongly accept them;
  // others have an octet above 255 or a port that is not a number.
  it.each([
    'evil.example',
    'evil.example:8787',
    'localhost.evil.example',
    '127.0.0.1.evil.example:8787',
    '127.0.0.300',
    '10.0.0.1:8787',
    '[::2]:8787',
    '[::1].evil.example',
    'localhost:port',
    '',
  ])('refuses %p with a JSON 421 and checks no password', async (host) => {
    // The server is shared with the rows above, whose sign-ins have already issued tokens, so the
    // count is compared with its earlier value and not with zero.
    const before = server.issuedTokens().length;
    const reply = await signInWithHost(host);
    expectRefusal(reply, 421);
    expect(reply.json.error).toBe(
      'This server answers only requests sent to its loopback address.',
    );
    expect(server.issuedTokens()).toHaveLength(before);
  });
});

describe('replies that are not read', () => {
  const HELD = { identifier: 'held@lumetra.demo', password: 'held student pass' };
  const create = {
    action: 'create',
    subject: 'Mathematics',
    question_count: 5,
    minutes: 15,
    attempt_mode: 'practice',
  };

  async function heldServer(limits: {
    requestsHandledAhead: number;
    maxPipelinedRequests: number;
  }) {
    const server = await start({
      extraStudents: [OTHER, HELD],
      unansweredActions: { [HELD.identifier]: ['answer'] },
      limits,
    });
    return { server, token: await signIn(server, HELD) };
  }

  /** A connection whose first request is never answered, with `creates` starts pipelined behind it. */
  function heldConnection(server: DemoServer, token: string, creates: number): net.Socket {
    const socket = net.connect(server.port, '127.0.0.1');
    // Node throws an 'error' event that has no listener, and the server may reset this connection
    // while the client is still writing.
    socket.on('error', () => undefined);
    socket.write(
      requestText('POST', EXAM_PREP, { token, body: { action: 'answer' } }) +
        requestText('POST', EXAM_PREP, { token, body: create }).repeat(creates),
    );
    return socket;
  }

  // The replies to the pipelined starts are stuck behind the unanswered request, so the count of
  // open attempts is how a test sees how many were handled.
  async function openAttempts(server: DemoServer, token: string): Promise<number> {
    const reply = await call(server, 'GET', EXAM_PREP, { token });
    return expectData<{ progress: { attempts_in_progress: number } }>(reply).progress
      .attempts_in_progress;
  }

  it('handles at most the set number of pipelined requests ahead of one not yet answered', async () => {
    const { server, token } = await heldServer({
      requestsHandledAhead: 2,
      maxPipelinedRequests: 8,
    });
    // Seven requests stay under the cap of eight. The listener begins one while `handled` is at
    // most 2, so the held request and two starts begin, bringing it to 3, and the other four wait.
    const socket = heldConnection(server, token, 6);
    while ((await openAttempts(server, token)) < 2) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Reaching two is not enough: this pause gives a third start time to run, so that one handled
    // wrongly would show in the count.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await openAttempts(server, token)).toBe(2);
    socket.destroy();
  });

  it('closes a connection with more requests waiting than the set number', async () => {
    const { server, token } = await heldServer({
      requestsHandledAhead: 2,
      maxPipelinedRequests: 8,
    });
    // One held request and ten starts make eleven; the ninth takes `unanswered` past 8, and the
    // server destroys the socket.
    const socket = heldConnection(server, token, 10);
    await new Promise((resolve) => socket.once('close', resolve));
    // An upper bound, because the connection may be destroyed before the starts that were begun
    // have been carried out.
    expect(await openAttempts(server, token)).toBeLessThanOrEqual(2);
  });

  it("closes connections that pipeline bootstraps and never read, keeping memory bounded and another student's requests quick", async () => {
    // With a headers timeout of 500 ms, the server's stall check runs every 125 ms (500 / 4) and
    // closes a connection once its client has taken nothing for 1,000 ms.
    const requestTimeoutMs = 1000;
    const server = await start({ limits: { headersTimeoutMs: 500, requestTimeoutMs } });
    const token = await signIn(server);
    await createAttempt(server, token, { question_count: 50 });
    const otherToken = await signIn(server, OTHER);
    // The flag affects only contexts created after it is set, so `gc` is fetched from a new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // Collecting first leaves live objects in the figure, so garbage awaiting collection is not
    // mistaken for held replies. Clients and server share this process, so both are counted.
    const heapNow = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    const heapBefore = heapNow();

    // 20 connections, each writing up to 3,000 bootstraps (10 MB of replies) and reading none.
    const bootstraps = requestText('GET', EXAM_PREP, { token }).repeat(30);
    const closed = Array.from(
      { length: 20 },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect({
            port: server.port,
            host: '127.0.0.1',
            localAddress: '127.0.0.9',
          });
          socket.pause();
          socket.on('error', () => undefined);
          let batches = 0;
          // 100 batches of 30 make the 3,000 requests, spread over at least half a second.
          const writer = setInterval(() => {
            if (!socket.destroyed && batches++ < 100) socket.write(bootstraps);
          }, 5);
          socket.once('close', () => {
            clearInterval(writer);
            resolve();
          });
        }),
    );
    let allClosed = false;
    void Promise.all(closed).then(() => (allClosed = true));

    const latencies: number[] = [];
    let heapPeak = 0;
    while (!allClosed) {
      const sent = performance.now();
      expectData(await call(server, 'GET', EXAM_PREP, { token: otherToken }));
      latencies.push(performance.now() - sent);
      // Sampled after the latency is recorded, so the forced collection does not count towards
      // that request's time.
      heapPeak = Math.max(heapPeak, heapNow() - heapBefore);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Math.max of no values is -Infinity, which would pass the next check without a single
    // measurement.
    expect(latencies.length).toBeGreaterThan(0);
    expect(Math.max(...latencies)).toBeLessThan(1000);
    // Each connection holds a few replies and the requests behind them, not what it sent.
    expect(heapPeak).toBeLessThan(24 * 1024 * 1024);
  }, 30_000);

  describe('a large reply', () => {
    let dir: string;
    let server: DemoServer;
    // The file must exceed what the sockets at both ends can buffer; a reply that fitted would
    // leave the server nothing unwritten, and the stall check would never fire.
    const SIZE = 6 * 1024 * 1024;
    beforeAll(async () => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'lumetra-demo-large-'));
      writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Lumetra</title>');
      writeFileSync(path.join(dir, 'large.bin'), Buffer.alloc(SIZE, 0x61));
      server = await start({
        staticDir: dir,
        limits: { headersTimeoutMs: 250, requestTimeoutMs: 800 },
      });
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    /** Reads the reply after `firstPauseMs`, then pausing for `pauseMs` after each MiB. */
    function fetchLarge(firstPauseMs: number, pauseMs: number): Promise<number> {
      return new Promise((resolve) => {
        const socket = net.connect(server.port, '127.0.0.1');
        socket.on('error', () => undefined);
        let received = 0;
        let nextPause = 1024 * 1024;
        const pause = (ms: number) => {
          socket.pause();
          setTimeout(() => socket.resume(), ms);
        };
        socket.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received >= nextPause && pauseMs > 0) {
            nextPause += 1024 * 1024;
            pause(pauseMs);
          }
        });
        socket.once('close', () => resolve(received));
        // Without this header the connection would be kept alive after a complete reply, delaying
        // the 'close' that resolves the promise.
        socket.write(requestText('GET', '/large.bin').replace('\r\n', '\r\nConnection: close\r\n'));
        pause(firstPauseMs);
      });
    }

    it('is cut off when the client takes none of it for longer than the request time limit', async () => {
      // The 3,000 ms pause outlasts the 800 ms limit, so the server destroys the connection
      // meanwhile and the client gets at most what was already buffered.
      expect(await fetchLarge(3000, 0)).toBeLessThan(SIZE);
    }, 15_000);

    it('reaches a client that reads it slowly, with pauses shorter than the limit', async () => {
      // Six pauses of 200 ms after the first make about 1.4 s, beyond the 800 ms limit in total,
      // so the limit runs from the last progress and not from the start. Headers take the total
      // above SIZE.
      expect(await fetchLarge(200, 200)).toBeGreaterThan(SIZE);
    }, 15_000);
  });
});
