/*
 * Drives the account client over loopback sockets with the app's fetch-based HTTPS client beneath
 * it, so that faults come from the platform rather than from mocks. The server helpers give a base
 * address, `newClient` builds a client on it, and `outcome` turns a settled sign-in into a plain
 * object that a table row can state. Certificates are made once, before the tests, while each test
 * starts its own server. Faulty servers come first, then the transport limits, then a signed-in
 * client.
 */
import type http from 'node:http';
import type net from 'node:net';

import { FetchHttpsClient } from '@/core/http/fetch_https_client';
import { HttpsConnectionError } from '@/core/http/https_client';
import { jsonObject } from '@/core/json';
import {
  closeLoopbackServers,
  rawLoopbackServer,
  recordingLoopbackServer,
  refusedLoopbackAddress,
  type SeenRequest,
} from '@/test_support/loopback_servers';
import { makeTestCertificates, type TestCertificate } from '@/test_support/test_certificates';

import {
  LumetraAccountAuthClient,
  LumetraAccountAuthException,
} from './lumetra_account_auth_client';
import { ACCOUNT_MESSAGES } from '../access_texts';

/**
 * Set only when beforeAll runs, after the case tables have been built. The cases therefore read
 * the certificates inside arrow functions; a direct `tlsServer(selfSigned)` in a table would pass
 * undefined.
 */
let selfSigned: TestCertificate;
let signedForOtherName: TestCertificate;

beforeAll(() => {
  ({ selfSigned, signedForOtherName } = makeTestCertificates());
});

afterEach(closeLoopbackServers);

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;

function reply(status: number, headers: http.OutgoingHttpHeaders, body: Buffer | string): Answer {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

async function httpServer(answer: Answer) {
  return (await recordingLoopbackServer(answer)).base;
}

/**
 * Gives the case the bare socket, so that it can break off before any headers or declare a length
 * it never sends.
 */
async function rawServer(onRequest: (socket: net.Socket) => void) {
  return (await rawLoopbackServer(onRequest)).base;
}

async function tlsServer(tls: TestCertificate) {
  return (await recordingLoopbackServer(reply(200, {}, '{"success":true}'), { tls })).base;
}

function newClient(base: string) {
  return new LumetraAccountAuthClient(new FetchHttpsClient(), base);
}

/**
 * A refused sign-in keeps its message and status, and a transport fault is reduced to its root
 * code. Other errors are thrown again, so that an unexpected one fails the test as itself.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    await promise;
    return { ok: true };
  } catch (error) {
    if (error instanceof LumetraAccountAuthException) {
      return { message: error.message, statusCode: error.statusCode };
    }
    if (error instanceof HttpsConnectionError) return { connectionFailure: rootCode(error) };
    throw error;
  }
}

/**
 * The code of the innermost cause, which tells which fault the platform met. Node's own errors
 * come from another realm than the test's, so `instanceof Error` cannot be used on them.
 */
function rootCode(error: Error): unknown {
  // Each level that has a code overwrites the last, so the deepest code wins: a wrapper without
  // one around a cause with ECONNREFUSED gives ECONNREFUSED. With no code anywhere the result is
  // undefined.
  let code: unknown;
  let cause: unknown = error;
  while (typeof cause === 'object' && cause !== null) {
    if ('code' in cause) code = cause.code;
    cause = 'cause' in cause ? cause.cause : undefined;
  }
  return code;
}

const invalidJson = (statusCode: number) => ({
  message: ACCOUNT_MESSAGES.invalidJson,
  statusCode,
});
/**
 * A pattern is wrapped in a matcher because toEqual would otherwise compare the RegExp itself with
 * the code.
 */
const connectionFailure = (code: string | RegExp) => ({
  connectionFailure: typeof code === 'string' ? code : expect.stringMatching(code),
});
/**
 * A broken connection can surface as the system's code or as that of undici, Node's fetch library,
 * so either is accepted.
 */
const RESET = /^(ECONNRESET|UND_ERR_SOCKET)$/;

// A complete reply that is not JSON must give the invalid-JSON message with its HTTP status, such
// as 500 or 204. Faults below that must give a connection failure, and so must bytes that are not
// UTF-8, even under status 200.
describe('a sign-in meeting a faulty server', () => {
  it.each([
    [
      'an HTML error page',
      () => httpServer(reply(500, { 'content-type': 'text/html' }, '<html><h1>500</h1></html>')),
      invalidJson(500),
    ],
    ['an empty 204', () => httpServer(reply(204, {}, '')), invalidJson(204)],
    [
      'a body that is not UTF-8',
      () => httpServer(reply(200, {}, Buffer.from('{"error":"\xff"}', 'latin1'))),
      connectionFailure('ERR_ENCODING_INVALID_ENCODED_DATA'),
    ],
    [
      'a reset before the headers',
      () => rawServer((socket) => socket.resetAndDestroy()),
      connectionFailure(RESET),
    ],
    [
      'a reset in the middle of the body',
      () =>
        rawServer((socket) => {
          // Declares 200 bytes but sends 13, so the client is still waiting for the rest when the
          // connection ends.
          socket.write(
            'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"success":tr',
          );
          // Put off until after the write, since destroying the socket at once could drop the
          // headers and repeat the previous case.
          setImmediate(() => socket.destroy());
        }),
      connectionFailure(RESET),
    ],
    ['a refused connection', refusedLoopbackAddress, connectionFailure('ECONNREFUSED')],
    [
      'an untrusted certificate',
      () => tlsServer(selfSigned),
      connectionFailure('DEPTH_ZERO_SELF_SIGNED_CERT'),
    ],
    [
      'a certificate for another host name, from an unknown authority',
      () => tlsServer(signedForOtherName),
      connectionFailure('SELF_SIGNED_CERT_IN_CHAIN'),
    ],
  ])('%s', async (_case, start, expected) => {
    const client = newClient(await start());
    expect(await outcome(client.login('ana@example.org', 'secret'))).toEqual(expected);
  });
});

describe('the transport limits, through the account client', () => {
  // The second server sends no body at all, so its case passes only if the declared 10485760 bytes
  // are refused from the header; waiting for them would end in the timeout message instead.
  it.each([
    ['a server that never answers', () => undefined, 'The server took too long to answer.'],
    [
      'a reply declared larger than the cap',
      (socket: net.Socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 10485760\r\n\r\n'),
      'The server sent a reply larger than this app accepts.',
    ],
  ])(
    '%s fails the sign-in as that connection failure, unchanged',
    async (_case, onRequest, message) => {
      const base = await rawServer(onRequest);
      const client = new LumetraAccountAuthClient(
        new FetchHttpsClient({ idleTimeoutMs: 200 }),
        base,
      );
      await expect(client.login('ana@example.org', 'secret')).rejects.toThrow(
        new HttpsConnectionError(message),
      );
    },
  );
});

describe('a signed-in client over real sockets', () => {
  let seen: SeenRequest[] = [];

  async function lumetraServer(examReply: (res: http.ServerResponse) => void) {
    const server = await recordingLoopbackServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/api/mobile/auth/login/') {
        res.end('{"success":true,"data":{"access_token":"tok-1","refresh_token":"ref"}}');
      } else if (req.url === '/api/mobile/auth/me/') {
        res.end('{"success":true}');
      } else {
        examReply(res);
      }
    });
    seen = server.seen;
    return server.base;
  }

  it('signs in, checks the session and posts with the token', async () => {
    const client = newClient(
      await lumetraServer((res) => res.end('{"success":true,"data":{"10":"a","2":"b"}}')),
    );
    // The spaces around the identity must be gone from the request body, while those around the
    // password must be kept.
    await client.login('  ana@example.org ', ' pass ');
    await expect(client.bootstrapSession()).resolves.toEqual({ isAuthenticated: true });
    const data = await client.authenticatedPost(
      '/api/mobile/exam-prep/',
      jsonObject([
        ['action', 'submit'],
        ['attempt_id', 'a1'],
      ]),
    );

    // A plain object would list the integer-like keys as 2, 10; the entries must keep the server's
    // order, 10 before 2.
    expect([...data.entries()]).toEqual([
      ['10', 'a'],
      ['2', 'b'],
    ]);
    expect(seen.map(({ method, url, body }) => [method, url, body.toString('utf8')])).toEqual([
      ['POST', '/api/mobile/auth/login/', '{"identifier":"ana@example.org","password":" pass "}'],
      ['GET', '/api/mobile/auth/me/', ''],
      ['POST', '/api/mobile/exam-prep/', '{"action":"submit","attempt_id":"a1"}'],
    ]);
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(seen[1]?.headers.authorization).toBe('Bearer tok-1');
    expect(seen[2]?.headers.authorization).toBe('Bearer tok-1');
    expect(seen[2]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('close() fails a request that the server never answers, as a connection failure', async () => {
    let arrived: () => void = () => undefined;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const client = newClient(await lumetraServer(() => arrived()));
    await client.login('ana', 'secret');

    const pending = client.authenticatedGet('/api/mobile/exam-prep/');
    // Makes sure that close() meets a request already at the server, not one still to be sent.
    await requestArrived;
    client.close();
    await expect(pending).rejects.toBeInstanceOf(HttpsConnectionError);
  });
});
