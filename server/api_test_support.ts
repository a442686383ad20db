/** Helpers of the demo server's tests: a student's calls over real sockets, and their checks. */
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

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Json;
}

export const STUDENT = { identifier: 'student@lumetra.demo', password: 'correct horse battery' };
export const OTHER = {
  identifier: 'other@lumetra.demo',
  password: 'other student pass',
  name: 'Ola',
};
export const EXAM_PREP = '/api/mobile/exam-prep/';

const running: DemoServer[] = [];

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
  await Promise.all(running.splice(0).map((server) => server.close()));
}

export async function call(
  server: DemoServer,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(server.url + urlPath, { method, headers, body });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: text === '' ? {} : (JSON.parse(text) as Json),
  };
}

export function expectData<T = Json>(reply: Reply): T {
  expect(reply.status).toBe(200);
  expect(reply.json.success).toBe(true);
  return reply.json.data as T;
}

export function expectRefusal(reply: Reply, status: number): void {
  expect(reply.status).toBe(status);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(Object.keys(reply.json)).toEqual(['success', 'error']);
  expect(reply.json.success).toBe(false);
  expect(typeof reply.json.error).toBe('string');
  expect(String(reply.json.error).trim()).not.toBe('');
}

export async function signIn(server: DemoServer, who = STUDENT): Promise<string> {
  const reply = await call(server, 'POST', '/api/mobile/auth/login/', {
    body: { identifier: who.identifier, password: who.password },
  });
  return expectData<{ access_token: string }>(reply).access_token;
}

/** Asks to start an attempt: five Mathematics questions, 15 minutes, practice, unless `fields` say. */
export function requestAttempt(
  server: DemoServer,
  token: string,
  fields: Json = {},
): Promise<Reply> {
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

export function correctKey(questionId: number): string {
  const question = QUESTION_BANK.find((candidate) => candidate.id === questionId);
  if (question === undefined) throw new Error(`question ${questionId} is not in the bank`);
  return question.correct;
}

export function wrongKey(questionId: number): string {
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
      const [statusLine = '', ...lines] = raw.slice(0, Math.max(split, 0)).split('\r\n');
      const headers = new Headers();
      for (const line of lines) {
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
