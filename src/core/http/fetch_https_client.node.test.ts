/*
 * Exercises the fetch-based client over real loopback sockets, because redirects, cookies,
 * decompression, timeouts and connection release depend on what actually crosses the wire. Each
 * test starts a server whose handler plays one behaviour, sends through a new client, then checks
 * both the outcome and what the server saw. Failures are expected to surface as
 * HttpsConnectionError, whatever their cause. The last group runs against the demo server, with a
 * recording relay in between to show how its reply travelled. Handlers that never answer hold
 * requests open, so tests wait for arrival before they close the client.
 */
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import {
  closeLoopbackServers,
  rawLoopbackServer,
  recordingLoopbackServer as serve,
  replyHead,
} from '@/test_support/loopback_servers';

import { FetchHttpsClient } from './fetch_https_client';
import { HttpsConnectionError, type HttpsRequest } from './https_client';
import {
  EXAM_PREP,
  closeStartedServers,
  createAttempt,
  signIn,
  start,
} from '../../../server/api_test_support';

afterEach(async () => {
  // Runs after failed tests too, so a held connection or a spy on fetch or AbortSignal.prototype
  // cannot reach the next test.
  await closeLoopbackServers();
  jest.restoreAllMocks();
});
afterAll(closeStartedServers);

const get = (url: string): HttpsRequest => ({ method: 'GET', url, headers: {} });

it('sends the method, headers and body bytes, and gives back the status and the exact body', async () => {
  // Not valid UTF-8: 0xff never occurs in it, and 0xc3 must not be followed by 0x28. A client that
  // turned the body into text and back would change these bytes and fail the comparison below.
  const replyBytes = Buffer.from([0x7b, 0xff, 0x00, 0xc3, 0x28, 0x7d]);
  const { seen, base } = await serve((_req, res) => {
    res.writeHead(201, { 'content-type': 'application/octet-stream' });
    res.end(replyBytes);
  });
  const client = new FetchHttpsClient();
  const response = await client.send({
    method: 'POST',
    url: `${base}/api/mobile/exam-prep/?x=1`,
    headers: {
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    },
    body: new TextEncoder().encode('{"answer":"Ä"}'),
  });

  expect(response.status).toBe(201);
  expect(response.body).toBeInstanceOf(Uint8Array);
  expect(Buffer.from(response.body)).toEqual(replyBytes);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({
    method: 'POST',
    url: '/api/mobile/exam-prep/?x=1',
    headers: {
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    },
  });
  // The Ä takes two bytes in UTF-8, so the 14 characters travel as 15 bytes; a length counted in
  // characters would cut off the closing brace.
  expect(seen[0]?.body.toString('utf8')).toBe('{"answer":"Ä"}');
});

it.each([
  ['http to a host that is not this device', 'http://lumetra.example/api/'],
  ['http to a private address', 'http://10.0.0.1/api/'],
  ['another scheme', 'ftp://127.0.0.1/api/'],
  ['a file address', 'file:///etc/hosts'],
  ['a relative address', '/api/mobile/auth/me/'],
  ['text that is no address', 'not an address'],
])('refuses %s before anything is sent', async (_case, url) => {
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValue(new Error('fetch must not be called'));
  await expect(new FetchHttpsClient().send(get(url))).rejects.toBeInstanceOf(HttpsConnectionError);
  // The rejection alone would not show that nothing was sent, since a client may wrap the mock's
  // error in its own class. The absence of a call does.
  expect(fetchSpy).not.toHaveBeenCalled();
});

it.each([301, 302, 307])('refuses a %i redirect without following it', async (status) => {
  const { seen, base } = await serve((req, res) => {
    // A client that followed the redirect would get a 200 from /target and leave a second entry in
    // `seen`.
    if (req.url === '/start') res.writeHead(status, { location: '/target' });
    else res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{}');
  });
  await expect(new FetchHttpsClient().send(get(`${base}/start`))).rejects.toBeInstanceOf(
    HttpsConnectionError,
  );
  expect(seen.map((request) => request.url)).toEqual(['/start']);
});

it('does not send back a cookie that the server set', async () => {
  const { seen, base } = await serve((_req, res) => {
    res.writeHead(200, {
      'set-cookie': 'sessionid=abc; Path=/',
      'content-type': 'application/json',
    });
    res.end('{}');
  });
  const client = new FetchHttpsClient();
  await client.send(get(`${base}/one`));
  await client.send(get(`${base}/two`));
  // Needed before the cookie check: with only one request, `seen[1]?.headers.cookie` would be
  // undefined as well and prove nothing.
  expect(seen).toHaveLength(2);
  expect(seen[1]?.headers.cookie).toBeUndefined();
});

describe('close', () => {
  it('fails a request in flight at once, and every later one without sending it', async () => {
    let arrived: () => void = () => undefined;
    // The executor runs synchronously, so `arrived` is already the real resolver when the server
    // starts. The handler calls it and never ends the response, which keeps the request in flight.
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const { seen, base } = await serve(() => arrived());
    const client = new FetchHttpsClient();

    const pending = client.send(get(`${base}/never-answered`));
    // Without this wait, close() could come before the request reaches the server, and
    // /never-answered would be missing from `seen`.
    await requestArrived;
    client.close();
    await expect(pending).rejects.toThrow(new HttpsConnectionError('The connection was closed.'));

    await expect(client.send(get(`${base}/later`))).rejects.toBeInstanceOf(HttpsConnectionError);
    expect(seen.map((request) => request.url)).toEqual(['/never-answered']);
  });

  it('carries 30 requests at once without adding a listener per request to one signal, and fails them all on close', async () => {
    // What Node counts for its MaxListenersExceededWarning: abort listeners on one signal.
    const addListener = jest.spyOn(AbortSignal.prototype, 'addEventListener');
    let arrivals = 0;
    let allArrived: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (allArrived = resolve));
    const { base } = await serve(() => {
      // Nothing is answered, so the 30th arrival means that 30 requests are open together. A
      // client that sent them one after another would never get here.
      if (++arrivals === 30) allArrived();
    });
    const client = new FetchHttpsClient();
    // Each promise gets its handlers at once and becomes a plain string, so the rejections that
    // close() causes are never unhandled.
    const pending = Array.from({ length: 30 }, (_, index) =>
      client.send(get(`${base}/held/${index}`)).then(
        () => 'answered',
        (error: unknown) => (error instanceof HttpsConnectionError ? error.message : 'other'),
      ),
    );
    await arrived;
    const abortListeners = new Map<unknown, number>();
    // `calls` and `contexts` share their index, and a call's context is its `this`, here the
    // signal. The map therefore counts the abort listeners added per signal, including those
    // removed later.
    addListener.mock.calls.forEach(([type], call) => {
      const signal = addListener.mock.contexts[call];
      if (type === 'abort') abortListeners.set(signal, (abortListeners.get(signal) ?? 0) + 1);
    });
    expect(Math.max(...abortListeners.values())).toBeLessThanOrEqual(10);

    client.close();
    // The set folds 30 equal messages into one; a single 'answered' or 'other' would add a second
    // member.
    expect(new Set(await Promise.all(pending))).toEqual(new Set(['The connection was closed.']));
  });
});

describe('a stalled or hostile server', () => {
  const MiB = 1024 * 1024;
  const TIMED_OUT = 'The server took too long to answer.';
  const TOO_LARGE = 'The server sent a reply larger than this app accepts.';
  const stalled = () => undefined;

  // At one byte every 50 ms the declared 10,000 bytes would take over eight minutes. Each byte
  // arrives well within the 500 ms idle limit, so only the 800 ms total limit can end the request.
  function trickle(socket: Socket): void {
    socket.write(replyHead(200, { 'content-length': 10_000 }));
    const timer = setInterval(() => socket.write('x'), 50);
    // An interval left running would be counted by `timers()` as if the client had left it.
    socket.once('close', () => clearInterval(timer));
  }

  const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
  // fetch's own one-second clock for its connections comes and goes between tests; a timer the
  // client left behind would stay for 20 seconds.
  async function timersOnceSettled(atMost: number): Promise<number> {
    const deadline = performance.now() + 3000;
    while (timers() > atMost && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Counts afresh instead of throwing at the deadline, so the caller's assertion reports how
    // many timers remain.
    return timers();
  }

  it.each([
    ['accepts the request and never answers', stalled, { idleTimeoutMs: 200 }, TIMED_OUT],
    [
      'sends the headers and then nothing',
      (socket: Socket) => socket.write(replyHead(200, { 'content-length': 100 }) + '{"succ'),
      { idleTimeoutMs: 200 },
      TIMED_OUT,
    ],
    [
      'trickles the body a byte at a time',
      trickle,
      { idleTimeoutMs: 500, totalTimeoutMs: 800 },
      TIMED_OUT,
    ],
    [
      'sends a small gzip body that decodes past the cap',
      (socket: Socket) => {
        // Nine MiB of spaces shrink to a few KiB, so the declared length looks harmless and only
        // counting the decoded bytes reveals the size.
        const bomb = gzipSync(Buffer.alloc(9 * MiB, 0x20));
        // Whole on the wire, so only `connection: close` keeps Node's pool from holding it.
        socket.write(
          replyHead(200, {
            'content-encoding': 'gzip',
            'content-length': bomb.length,
            connection: 'close',
          }),
        );
        socket.write(bomb);
      },
      {},
      TOO_LARGE,
    ],
    [
      'sends 10 MiB without declaring a length',
      (socket: Socket) => {
        // With no length declared, the body ends when the connection does, so the cap can only be
        // noticed while reading.
        socket.write(replyHead(200, { connection: 'close' }));
        socket.end(Buffer.alloc(10 * MiB, 0x20));
      },
      {},
      TOO_LARGE,
    ],
    [
      'declares a length above the cap, refused before any of it arrives',
      (socket: Socket) => socket.write(replyHead(200, { 'content-length': 9 * MiB })),
      { idleTimeoutMs: 5_000 },
      TOO_LARGE,
    ],
  ])(
    '%s: a connection failure, the socket let go, no timer left',
    async (_case, onRequest, limits, message) => {
      const server = await rawLoopbackServer(onRequest);
      // Taken once the server is up, so that only timers started from here on count against the
      // client.
      const timersBefore = timers();
      const client = new FetchHttpsClient(limits);
      await expect(client.send(get(`${server.base}/api/`))).rejects.toThrow(
        new HttpsConnectionError(message),
      );
      // Comes before the timer count because `trickle` clears its interval only when its socket
      // closes.
      await server.requestConnectionsClosed();
      expect(await timersOnceSettled(timersBefore)).toBeLessThanOrEqual(timersBefore);
    },
  );

  it('reads a slow reply whose bytes each come within the idle limit', async () => {
    const server = await rawLoopbackServer((socket) => {
      const body = '{"text":"slow but steady"}';
      socket.write(replyHead(200, { 'content-length': body.length }));
      let sent = 0;
      // The 26 characters take about 1.3 seconds, well past the 500 ms idle limit, so the reply
      // gets through only if each byte restarts that clock.
      const timer = setInterval(() => {
        socket.write(body.charAt(sent++));
        if (sent === body.length) clearInterval(timer);
      }, 50);
    });
    const client = new FetchHttpsClient({ idleTimeoutMs: 500, totalTimeoutMs: 10_000 });
    const reply = await client.send(get(server.base));
    expect(new TextDecoder().decode(reply.body)).toBe('{"text":"slow but steady"}');
  });
});

describe('against the demo server', () => {
  /** Passes connections on to `port` unchanged, keeping the bytes of what comes back. */
  async function replyRecordingRelay(port: number) {
    let replies = '';
    const sockets = new Set<Socket>();
    const relay = net.createServer((client) => {
      const server = net.connect(port, '127.0.0.1');
      for (const socket of [client, server]) {
        sockets.add(socket);
        // A socket error without a listener would be thrown and end the test run; the close
        // handler below does the cleaning up.
        socket.on('error', () => undefined);
        socket.once('close', () => [client, server].forEach((each) => each.destroy()));
      }
      // latin1 maps each byte to one character, so compressed data survives and the string's
      // length is the number of bytes received.
      server.on('data', (chunk: Buffer) => (replies += chunk.toString('latin1')));
      // pipe() returns its destination, so this chain carries requests to the server and replies
      // back to the client.
      client.pipe(server).pipe(client);
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    return {
      base: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
      replies: () => replies,
      close: () =>
        new Promise<void>((resolve) => {
          // relay.close() calls back only once its connections have ended, and a kept-alive one
          // could delay that, so the sockets are destroyed first.
          sockets.forEach((socket) => socket.destroy());
          relay.close(() => resolve());
        }),
    };
  }

  function plainBody(url: string, authorization: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      // node:http neither asks for compression by itself nor decodes a reply, so this yields the
      // plain bytes to compare with.
      http
        .get(url, { headers: { authorization }, agent: false }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(Buffer.concat(chunks)));
        })
        .on('error', reject);
    });
  }

  it('reads a large reply that the demo server sends gzip-compressed as the bytes of its plain one', async () => {
    const server = await start();
    const token = await signIn(server);
    await createAttempt(server, token, { question_count: 30 });
    const relay = await replyRecordingRelay(server.port);
    const client = new FetchHttpsClient();
    try {
      const reply = await client.send({
        method: 'GET',
        url: `${relay.base}${EXAM_PREP}`,
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      });
      // Asked for by fetch itself: the client sets no Accept-Encoding.
      expect(relay.replies()).toMatch(/\r\ncontent-encoding: gzip\r\n/i);
      const plain = await plainBody(`${server.url}${EXAM_PREP}`, `Bearer ${token}`);
      // The recorded length includes the headers and is still smaller than the plain body, so the
      // compression really saved bytes on the wire.
      expect(plain.length).toBeGreaterThan(relay.replies().length);
      expect(reply.status).toBe(200);
      expect(Buffer.from(reply.body)).toEqual(plain);
    } finally {
      client.close();
      await relay.close();
    }
  });
});
