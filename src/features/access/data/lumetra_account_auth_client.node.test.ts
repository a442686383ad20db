import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FetchHttpsClient } from '../../../core/http/fetch_https_client';
import { HttpsConnectionError } from '../../../core/http/https_client';
import { jsonObject } from '../../../core/json';
import {
  LumetraAccountAuthClient,
  LumetraAccountAuthException,
} from './lumetra_account_auth_client';

const LOOPBACK = '127.0.0.1';

interface Pem {
  key: Buffer;
  cert: Buffer;
}

let certDir = '';
let selfSigned: Pem;
let signedForOtherName: Pem;

function openssl(...args: string[]) {
  execFileSync('openssl', args, { cwd: certDir, stdio: 'pipe' });
}

const EC_KEY = [
  '-newkey',
  'ec',
  '-pkeyopt',
  'ec_paramgen_curve:prime256v1',
  '-nodes',
  '-days',
  '1',
];

beforeAll(() => {
  certDir = mkdtempSync(path.join(tmpdir(), 'lumetra-tls-'));
  openssl(
    'req',
    '-x509',
    ...EC_KEY,
    '-keyout',
    'self.key',
    '-out',
    'self.pem',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  );
  openssl('req', '-x509', ...EC_KEY, '-keyout', 'ca.key', '-out', 'ca.pem', '-subj', '/CN=Test CA');
  openssl(
    'req',
    '-x509',
    '-CA',
    'ca.pem',
    '-CAkey',
    'ca.key',
    ...EC_KEY,
    '-keyout',
    'other.key',
    '-out',
    'other.pem',
    '-subj',
    '/CN=other.example',
    '-addext',
    'subjectAltName=DNS:other.example',
    '-addext',
    'basicConstraints=critical,CA:FALSE',
  );
  const read = (name: string) => readFileSync(path.join(certDir, name));
  selfSigned = { key: read('self.key'), cert: read('self.pem') };
  signedForOtherName = {
    key: read('other.key'),
    cert: Buffer.concat([read('other.pem'), read('ca.pem')]),
  };
});

afterAll(() => {
  if (certDir !== '') rmSync(certDir, { recursive: true, force: true });
});

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/** Listens on 127.0.0.1 and closes the server and every socket it accepted after the test. */
async function listen(server: net.Server): Promise<number> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return (server.address() as AddressInfo).port;
}

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** Answers once the whole request has arrived, as a real server would. */
const afterBody =
  (answer: Answer): Answer =>
  (req, res) => {
    req.resume();
    req.on('end', () => answer(req, res));
  };

function reply(status: number, headers: http.OutgoingHttpHeaders, body: Buffer | string): Answer {
  return afterBody((_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  });
}

async function httpServer(answer: Answer) {
  return `http://${LOOPBACK}:${await listen(http.createServer(answer))}`;
}

/** A raw TCP server, for replies no well-behaved HTTP server would give. */
async function rawServer(onRequest: (socket: net.Socket) => void) {
  const server = net.createServer((socket) => socket.once('data', () => onRequest(socket)));
  return `http://${LOOPBACK}:${await listen(server)}`;
}

async function tlsServer(pem: Pem) {
  const server = https.createServer(pem, reply(200, {}, '{"success":true}'));
  return `https://${LOOPBACK}:${await listen(server)}`;
}

async function refusedAddress() {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://${LOOPBACK}:${port}`;
}

function newClient(base: string) {
  return new LumetraAccountAuthClient(new FetchHttpsClient(), base);
}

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
  let code: unknown;
  let cause: unknown = error;
  while (typeof cause === 'object' && cause !== null) {
    if ('code' in cause) code = cause.code;
    cause = 'cause' in cause ? cause.cause : undefined;
  }
  return code;
}

const invalidJson = (statusCode: number) => ({
  message: 'Lumetra returned an invalid JSON response.',
  statusCode,
});
const connectionFailure = (code: string | RegExp) => ({
  connectionFailure: typeof code === 'string' ? code : expect.stringMatching(code),
});
const RESET = /^(ECONNRESET|UND_ERR_SOCKET)$/;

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
          socket.write(
            'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"success":tr',
          );
          setImmediate(() => socket.destroy());
        }),
      connectionFailure(RESET),
    ],
    ['a refused connection', refusedAddress, connectionFailure('ECONNREFUSED')],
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
  const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] =
    [];

  async function lumetraServer(examReply: (res: http.ServerResponse) => void) {
    seen.length = 0;
    return httpServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        res.setHeader('content-type', 'application/json');
        if (req.url === '/api/mobile/auth/login/') {
          res.end('{"success":true,"data":{"access_token":"tok-1","refresh_token":"ref"}}');
        } else if (req.url === '/api/mobile/auth/me/') {
          res.end('{"success":true}');
        } else {
          examReply(res);
        }
      });
    });
  }

  it('signs in, checks the session and posts with the token', async () => {
    const client = newClient(
      await lumetraServer((res) => res.end('{"success":true,"data":{"10":"a","2":"b"}}')),
    );
    await client.login('  ana@example.org ', ' pass ');
    await expect(client.bootstrapSession()).resolves.toEqual({ isAuthenticated: true });
    const data = await client.authenticatedPost(
      '/api/mobile/exam-prep/',
      jsonObject([
        ['action', 'submit'],
        ['attempt_id', 'a1'],
      ]),
    );

    expect([...data.entries()]).toEqual([
      ['10', 'a'],
      ['2', 'b'],
    ]);
    expect(seen.map(({ method, url, body }) => [method, url, body])).toEqual([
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
    await requestArrived;
    client.close();
    await expect(pending).rejects.toBeInstanceOf(HttpsConnectionError);
  });
});
