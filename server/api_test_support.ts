/** Helpers of the demo server's tests: a student's calls over real sockets, and their checks. */
import http from 'node:http';
import net from 'node:net';

import { startDemoServer, type DemoServer, type DemoServerOptions } from './demo_server';
import { OPTION_KEYS, QUESTION_BANK } from './question_bank';

export type Json = Record<string, unknown>;

export interface AttemptPayload {
  attempt_id: string;
  attempt_mode: string;
  minutes: number;
  subject: string;
  question_count: number;
  questions: { question_id: number; question_text: string; options: Record<string, string> }[];
  status: string;
}

/**
 * A reply as the checks below take it: the raw text beside its parsed form, with `json` an empty
 * object when the body is empty.
 */
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Json;
}

/**
 * The account that `start` gives the server by default and `signIn` uses when no other is named,
 * so the two stay in step.
 */
export const STUDENT = { identifier: 'student@lumetra.demo', password: 'correct horse battery' };
export const OTHER = {
  identifier: 'other@lumetra.demo',
  password: 'other student pass',
  name: 'Ola',
};
export const EXAM_PREP = '/api/mobile/exam-prep/';

/**
 * Servers started and not yet closed: `start` adds to the list and `closeStartedServers` empties
 * it.
 */
const running: DemoServer[] = [];

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. `extra` is
 * spread last and replaces whole values: an `extraStudents` given there drops OTHER unless it
 * lists it again.
 */
export async function start(extra: Partial<DemoServerOptions> = {}): Promise<DemoServer> {
  const server = await startDemoServer({
    port: 0,
    studentIdentifier: STUDENT.identifier,
    studentPassword: STUDENT.password,
    extraStudents: [OTHER],
    ...extra,
  });
  running.push(server);
  return server;
}

export async function closeStartedServers(): Promise<void> {
  // splice(0) empties the list before any close is awaited, so a second call does not close the
  // same servers again.
  await Promise.all(running.splice(0).map((server) => server.close()));
}

interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** A loopback address of 127.0.0.0/8 to connect from, so that the server sees another client. */
  from?: string;
}

/**
 * Sends one request and reads the whole reply. A body that is neither empty nor JSON makes the
 * call reject, so it suits JSON endpoints only.
 */
export async function call(
  server: DemoServer,
  method: string,
  urlPath: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  // Set after the caller's headers are copied in, so a token wins over an `authorization` among
  // them.
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    // A string goes out as it stands, which lets a test send malformed JSON; anything else is
    // serialised.
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  // fetch has no option for the local address, so a call with `from` goes through node's http
  // module, and both ways give the same three values.
  const { status, replyHeaders, text } =
    options.from === undefined
      ? await fetch(server.url + urlPath, { method, headers, body }).then(async (response) => ({
          status: response.status,
          replyHeaders: response.headers,
          text: await response.text(),
        }))
      : await callFrom(options.from, server.url + urlPath, method, headers, body);
  return {
    status,
    headers: replyHeaders,
    text,
    json: text === '' ? {} : (JSON.parse(text) as Json),
  };
}

function callFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; replyHeaders: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of one from the shared
    // pool.
    const request = http.request(
      url,
      { method, headers, localAddress, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            // Node gives a header as a string, or as an array for set-cookie. Flattening handles
            // both: ['a', 'b'] is appended twice, and undefined not at all.
            for (const one of [value ?? []].flat()) replyHeaders.append(name, one);
          }
          resolve({
            status: response.statusCode ?? 0,
            replyHeaders,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Checks the success envelope and returns its `data`. T is only asserted, so a payload of another
 * shape is not noticed here.
 */
export function expectData<T = Json>(reply: Reply): T {
  expect(reply.status).toBe(200);
  expect(reply.json.success).toBe(true);
  return reply.json.data as T;
}

export function expectRefusal(reply: Reply, status: number): void {
  expect(reply.status).toBe(status);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  // Compares the keys as an ordered list: an extra field, or `error` before `success`, fails the
  // check.
  expect(Object.keys(reply.json)).toEqual(['success', 'error']);
  expect(reply.json.success).toBe(false);
  expect(typeof reply.json.error).toBe('string');
  expect(String(reply.json.error).trim()).not.toBe('');
}

/**
 * OTHER can be passed as `who` as well, its extra `name` being left out of the body.
 */
export async function signIn(server: DemoServer, who = STUDENT, from?: string): Promise<string> {
  const reply = await call(server, 'POST', '/api/mobile/auth/login/', {
    body: { identifier: who.identifier, password: who.password },
    from,
  });
  return expectData<{ access_token: string }>(reply).access_token;
}

/** Asks to start an attempt: five Mathematics questions, 15 minutes, practice, unless `fields` say. */
export function requestAttempt(
  server: DemoServer,
  token: string,
  fields: Json = {},
): Promise<Reply> {
  // `fields` comes last, so it can replace any default or add a field: { minutes: 30 } changes the
  // time alone.
  return call(server, 'POST', EXAM_PREP, {
    token,
    body: {
      action: 'create',
      subject: 'Mathematics',
      question_count: 5,
      minutes: 15,
      attempt_mode: 'practice',
      ...fields,
    },
  });
}

export async function createAttempt(
  server: DemoServer,
  token: string,
  fields: Json = {},
): Promise<AttemptPayload> {
  return expectData<AttemptPayload>(await requestAttempt(server, token, fields));
}

/**
 * The question, answer and flag are typed unknown so that a test can also send values of the wrong
 * type.
 */
export function save(
  server: DemoServer,
  token: string,
  attemptId: string,
  questionId: unknown,
  answer: unknown,
  flagged: unknown = false,
): Promise<Reply> {
  return call(server, 'POST', EXAM_PREP, {
    token,
    body: { action: 'answer', attempt_id: attemptId, question_id: questionId, answer, flagged },
  });
}

export function submit(server: DemoServer, token: string, attemptId: string): Promise<Reply> {
  return call(server, 'POST', EXAM_PREP, {
    token,
    body: { action: 'submit', attempt_id: attemptId },
  });
}

/**
 * Looks the answer up in the server's own question bank, as AttemptPayload has no field for it. An
 * unknown id throws, so a mistaken test stops here.
 */
export function correctKey(questionId: number): string {
  const question = QUESTION_BANK.find((candidate) => candidate.id === questionId);
  if (question === undefined) throw new Error(`question ${questionId} is not in the bank`);
  return question.correct;
}

export function wrongKey(questionId: number): string {
  // Takes the first key that differs from the correct one; the fallback is reached only if none
  // does.
  return OPTION_KEYS.find((key) => key !== correctKey(questionId)) ?? 'A';
}

export function questionIds(attempt: AttemptPayload): number[] {
  return attempt.questions.map((question) => question.question_id);
}

/**
 * Writes `text` on a new connection and reads what comes back until the server closes it; with
 * `end`, the client then closes its side too.
 */
export function rawExchange(server: DemoServer, text: string, end = false): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const split = raw.indexOf('\r\n\r\n');
      // With no blank line in what came back, `split` is -1 and the head is taken as empty, so the
      // status becomes NaN and the body ''.
      const [statusLine = '', ...lines] = raw.slice(0, Math.max(split, 0)).split('\r\n');
      const headers = new Headers();
      for (const line of lines) {
        // Cuts at the first colon only, so a value with colons of its own, such as a time, stays
        // whole.
        const colon = line.indexOf(':');
        headers.append(line.slice(0, colon), line.slice(colon + 1).trim());
      }
      const body = split < 0 ? '' : raw.slice(split + 4);
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        text: body,
        json: body === '' ? {} : (JSON.parse(body) as Json),
      });
    });
    socket.write(text);
    if (end) socket.end();
  });
}

/** One request as HTTP/1.1 text, for writing several onto one connection at once. */
export function requestText(
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; host?: string } = {},
): string {
  const lines = [`${method} ${urlPath} HTTP/1.1`, `Host: ${options.host ?? '127.0.0.1'}`];
  if (options.token !== undefined) lines.push(`Authorization: Bearer ${options.token}`);
  const body = options.body === undefined ? '' : JSON.stringify(options.body);
  if (options.body !== undefined) {
    // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8,
    // and a short count would leave the rest to be read as the next request.
    lines.push('Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`);
  }
  // Nothing follows the body, so requests joined end to end form a valid stream for `pipeline`.
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

export interface PipelinedReply {
  status: number;
  retryAfter: string | undefined;
  headers: Headers;
  body: string;
}

/** Calls `onReply` with each reply that comes on `socket`, whole, as its Content-Length says. */
function readReplies(socket: net.Socket, onReply: (reply: PipelinedReply) => void): void {
  let received = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    for (;;) {
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const [statusLine = '', ...lines] = received
        .subarray(0, headEnd)
        .toString('latin1')
        .split('\r\n');
      const headers = new Headers();
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers.append(line.slice(0, colon), line.slice(colon + 1).trim());
      }
      const length = Number(headers.get('content-length') ?? 0);
      if (received.length < headEnd + 4 + length) return;
      const body = received.subarray(headEnd + 4, headEnd + 4 + length).toString('utf8');
      received = received.subarray(headEnd + 4 + length);
      const retryAfter = headers.get('retry-after') ?? undefined;
      onReply({ status: Number(statusLine.split(' ')[1]), retryAfter, headers, body });
    }
  });
}

/**
 * Writes every request on one connection from `from` at once, and reads the replies in order
 * as they come (each also given to `onReply`), until all have come or the server closes.
 */
export function pipeline(
  server: DemoServer,
  requests: readonly string[],
  {
    from = '127.0.0.1',
    onReply,
  }: { from?: string; onReply?: (reply: PipelinedReply) => void } = {},
): Promise<PipelinedReply[]> {
  return new Promise((resolve, reject) => {
    const replies: PipelinedReply[] = [];
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: from });
    socket.on('error', reject);
    socket.on('close', () => resolve(replies));
    readReplies(socket, (reply) => {
      replies.push(reply);
      onReply?.(reply);
      if (replies.length === requests.length) socket.end();
    });
    socket.write(requests.join(''));
  });
}

/** A connection of the test's own, kept open between the requests written on it. */
interface OpenConnection {
  socket: net.Socket;
  /** Writes `text`; resolves with the next reply, or undefined if the server closes first. */
  send(text: string): Promise<PipelinedReply | undefined>;
  /** Resolves once the connection has closed. */
  closed: Promise<void>;
}

export function openConnection(server: DemoServer): Promise<OpenConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let waiting: ((reply: PipelinedReply | undefined) => void) | undefined;
    const answer = (reply: PipelinedReply | undefined) => {
      waiting?.(reply);
      waiting = undefined;
    };
    readReplies(socket, answer);
    const closed = new Promise<void>((resolveClosed) =>
      socket.once('close', () => {
        answer(undefined);
        resolveClosed();
      }),
    );
    const send = (text: string) =>
      new Promise<PipelinedReply | undefined>((resolveReply) => {
        if (socket.destroyed) return resolveReply(undefined);
        waiting = resolveReply;
        socket.write(text);
      });
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, send, closed }));
  });
}
