/**
 * The demo mobile API server: what the app talks to on a developer's machine and in tests.
 * It listens on 127.0.0.1 only and keeps everything in memory for the life of the process.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  BANK_SUBJECTS,
  OPTION_KEYS,
  questionsOfSubject,
  type BankQuestion,
  type OptionKey,
} from './question_bank';

const HOST = '127.0.0.1';
const MAX_BODY_BYTES = 64 * 1024;
const TOKEN_LIFETIME_SECONDS = 3600;
const MAX_QUESTION_COUNT = 50;
const MAX_MINUTES = 180;
const SCRYPT_KEY_BYTES = 32;

const LOGIN_PATH = '/api/mobile/auth/login/';
const ME_PATH = '/api/mobile/auth/me/';
const EXAM_PREP_PATH = '/api/mobile/exam-prep/';

/** The demo account's defaults; both are settings of the server (server/main.ts). */
export const DEMO_STUDENT_IDENTIFIER = 'student@lumetra.demo';
export const DEMO_STUDENT_PASSWORD = 'lumetra-demo';

export interface DemoStudentSettings {
  identifier: string;
  password: string;
  name?: string;
}

export interface DemoServerOptions {
  /** 0 picks any free port. */
  port: number;
  /** PEM certificate and key; when given the server speaks HTTPS. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  studentIdentifier?: string;
  studentPassword?: string;
  studentName?: string;
  /** More accounts, for tests that need a second student. */
  extraStudents?: readonly DemoStudentSettings[];
  /** A built web app to serve for every path outside /api/. */
  staticDir?: string;
  /** Makes access and refresh tokens; tests use it to know a token in advance. */
  tokenFactory?: () => string;
  /** Clock in milliseconds, for expiry tests. */
  now?: () => number;
  /** Receives the server's own diagnostic lines; never given a token, password or stack. */
  log?: (line: string) => void;
  /**
   * A test switch, empty by default: for the students named (by identifier), the exam-prep
   * actions listed are read and then never answered, as a stalled network leaves a request.
   */
  unansweredActions?: Readonly<Record<string, readonly ExamPrepActionName[]>>;
}

export type ExamPrepActionName = 'create' | 'answer' | 'submit';

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Every access and refresh token handed out so far (a test hook, not reachable over HTTP). */
  issuedTokens(): string[];
}

interface Student {
  id: number;
  name: string;
  identifier: string;
  salt: Buffer;
  passwordHash: Buffer;
}

interface Session {
  studentId: number;
  expiresAt: number;
}

interface SavedAnswer {
  answer: string | null;
  flagged: boolean;
}

interface Attempt {
  id: string;
  studentId: number;
  sequence: number;
  subject: string;
  mode: string;
  minutes: number;
  questions: readonly BankQuestion[];
  answers: Map<number, SavedAnswer>;
  submitted: boolean;
  percentage: number;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A number that must be written with a fraction part (100 as 100.0). */
class JsonFraction {
  constructor(readonly value: number) {}
}

type OutValue = null | boolean | number | string | JsonFraction | OutValue[] | OutObject;
interface OutObject {
  [key: string]: OutValue | undefined;
}

function fractionText(value: number): string {
  const rounded = Number.isFinite(value) ? Math.round(value * 100) / 100 : 0;
  const text = String(rounded);
  return Number.isInteger(rounded) ? `${text}.0` : text;
}

function writeJson(value: OutValue): string {
  if (value instanceof JsonFraction) return fractionText(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_BYTES, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

async function makeStudent(id: number, settings: DemoStudentSettings): Promise<Student> {
  const identifier = settings.identifier.trim();
  if (identifier === '' || settings.password === '') {
    throw new Error('A demo student needs an identifier and a password.');
  }
  const salt = randomBytes(16);
  return {
    id,
    name: settings.name ?? 'Demo Student',
    identifier,
    salt,
    passwordHash: await hashPassword(settings.password, salt),
  };
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || url.origin !== origin) return false;
  const host = url.hostname;
  if (host === 'localhost' || host === '[::1]') return true;
  const parts = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return { Vary: 'Origin' };
  return {
    Vary: 'Origin',
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'authorization, content-type, accept',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function regularFile(filePath: string): Promise<boolean> {
  try {
    return (await fs.stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** Reads the body as one JSON object, refusing it once it passes the size limit. */
function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const tooLarge = new HttpError(413, 'The request body is too large.', { Connection: 'close' });
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return Promise.reject(tooLarge);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        req.off('end', onEnd);
        req.pause();
        reject(tooLarge);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(
          new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)),
        );
      } catch {
        reject(new HttpError(400, 'The request body must be valid JSON.'));
        return;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        reject(new HttpError(400, 'The request body must be a JSON object.'));
        return;
      }
      resolve(parsed as Record<string, unknown>);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', () => reject(new HttpError(400, 'The request body could not be read.')));
  });
}

function drawQuestions(pool: readonly BankQuestion[], count: number): BankQuestion[] {
  const drawn = [...pool];
  for (let i = drawn.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    const held = drawn[i];
    const other = drawn[j];
    if (held !== undefined && other !== undefined) {
      drawn[i] = other;
      drawn[j] = held;
    }
  }
  return drawn.slice(0, count);
}

function attemptPayload(attempt: Attempt): OutObject {
  return {
    attempt_id: attempt.id,
    attempt_mode: attempt.mode,
    minutes: attempt.minutes,
    subject: attempt.subject,
    question_count: attempt.questions.length,
    questions: attempt.questions.map((question) => ({
      question_id: question.id,
      question_text: question.text,
      options: {
        A: question.options.A,
        B: question.options.B,
        C: question.options.C,
        D: question.options.D,
      },
    })),
    status: attempt.submitted ? 'submitted' : 'in_progress',
  };
}

function isOptionKey(value: unknown): value is OptionKey {
  return OPTION_KEYS.some((key) => key === value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const now = options.now ?? Date.now;
  const makeToken = options.tokenFactory ?? (() => randomBytes(32).toString('base64url'));
  const log = options.log ?? (() => undefined);
  const staticRoot = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);

  const accounts: DemoStudentSettings[] = [
    {
      identifier: options.studentIdentifier ?? DEMO_STUDENT_IDENTIFIER,
      password: options.studentPassword ?? DEMO_STUDENT_PASSWORD,
      name: options.studentName,
    },
    ...(options.extraStudents ?? []),
  ];
  const students = await Promise.all(
    accounts.map((account, index) => makeStudent(index + 1, account)),
  );
  // Unknown identifiers are checked against this too, so a miss costs as much as a wrong password.
  const decoy = await makeStudent(0, {
    identifier: 'decoy',
    password: randomBytes(16).toString('hex'),
  });

  const sessions = new Map<string, Session>();
  const issued: string[] = [];
  const attempts = new Map<string, Attempt>();
  let attemptSequence = 0;

  function issueToken(): string {
    const token = makeToken();
    issued.push(token);
    return token;
  }

  async function login(body: Record<string, unknown>): Promise<OutValue> {
    const { identifier, password } = body;
    if (typeof identifier !== 'string' || identifier.trim() === '') {
      throw new HttpError(400, 'An email address or username is required.');
    }
    if (typeof password !== 'string' || password === '') {
      throw new HttpError(400, 'A password is required.');
    }
    const wanted = identifier.trim().toLowerCase();
    const student = students.find((candidate) => candidate.identifier.toLowerCase() === wanted);
    const target = student ?? decoy;
    const hash = await hashPassword(password, target.salt);
    if (!timingSafeEqual(hash, target.passwordHash) || student === undefined) {
      throw new HttpError(401, 'The email/username or password is incorrect.');
    }
    const time = now();
    for (const [key, session] of sessions) {
      if (session.expiresAt <= time) sessions.delete(key);
    }
    const accessToken = issueToken();
    const refreshToken = issueToken();
    sessions.set(tokenKey(accessToken), {
      studentId: student.id,
      expiresAt: time + TOKEN_LIFETIME_SECONDS * 1000,
    });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      expires_in: TOKEN_LIFETIME_SECONDS,
    };
  }

  function authenticate(req: http.IncomingMessage): Student {
    const header = req.headers.authorization;
    const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
    const token = match?.[1];
    if (token === undefined) {
      throw new HttpError(401, 'Authentication is required.', { 'WWW-Authenticate': 'Bearer' });
    }
    const session = sessions.get(tokenKey(token));
    const student = students.find((candidate) => candidate.id === session?.studentId);
    if (session === undefined || session.expiresAt <= now() || student === undefined) {
      throw new HttpError(401, 'Your session is not valid or has expired. Please sign in again.', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
    }
    return student;
  }

  function studentAttempts(student: Student): Attempt[] {
    return [...attempts.values()].filter((attempt) => attempt.studentId === student.id);
  }

  function ownAttempt(student: Student, attemptId: unknown): Attempt {
    if (typeof attemptId !== 'string' || attemptId.trim() === '') {
      throw new HttpError(400, 'An attempt ID is required.');
    }
    const attempt = attempts.get(attemptId.trim());
    // A foreign attempt gets the same reply as a missing one, so its existence is never revealed.
    if (attempt === undefined || attempt.studentId !== student.id) {
      throw new HttpError(404, 'Attempt not found.');
    }
    return attempt;
  }

  function bootstrap(student: Student): OutValue {
    const own = studentAttempts(student);
    const submitted = own.filter((attempt) => attempt.submitted);
    const open = own.filter((attempt) => !attempt.submitted);
    const newestOpen = open.reduce<Attempt | undefined>(
      (newest, attempt) =>
        newest === undefined || attempt.sequence > newest.sequence ? attempt : newest,
      undefined,
    );
    const average =
      submitted.length === 0
        ? 0
        : submitted.reduce((sum, attempt) => sum + attempt.percentage, 0) / submitted.length;
    return {
      subjects: BANK_SUBJECTS.map((name) => ({ name, count: questionsOfSubject(name).length })),
      progress: {
        attempts_submitted: submitted.length,
        attempts_in_progress: open.length,
        average_percentage: new JsonFraction(average),
      },
      active_attempt: newestOpen === undefined ? undefined : attemptPayload(newestOpen),
    };
  }

  function create(student: Student, body: Record<string, unknown>): OutValue {
    const { subject, question_count: count, minutes, attempt_mode: mode } = body;
    if (typeof subject !== 'string' || subject.trim() === '') {
      throw new HttpError(400, 'A subject is required.');
    }
    if (!isWholeNumber(count) || count < 1 || count > MAX_QUESTION_COUNT) {
      throw new HttpError(400, 'The question count must be a whole number from 1 to 50.');
    }
    if (!isWholeNumber(minutes) || minutes < 1 || minutes > MAX_MINUTES) {
      throw new HttpError(400, 'The duration must be a whole number of minutes from 1 to 180.');
    }
    if (mode !== 'practice' && mode !== 'mock') {
      throw new HttpError(400, 'The attempt mode must be "practice" or "mock".');
    }
    const pool = questionsOfSubject(subject.trim());
    if (pool.length === 0) throw new HttpError(400, 'This subject is not available.');
    attemptSequence += 1;
    const attempt: Attempt = {
      id: `att_${randomBytes(12).toString('hex')}`,
      studentId: student.id,
      sequence: attemptSequence,
      subject: subject.trim(),
      mode,
      minutes,
      questions: drawQuestions(pool, Math.min(count, pool.length)),
      answers: new Map(),
      submitted: false,
      percentage: 0,
    };
    attempts.set(attempt.id, attempt);
    return attemptPayload(attempt);
  }

  function answer(student: Student, body: Record<string, unknown>): OutValue {
    const attempt = ownAttempt(student, body.attempt_id);
    const { question_id: questionId, answer: chosen, flagged } = body;
    if (!isWholeNumber(questionId) || questionId < 1) {
      throw new HttpError(400, 'The question ID must be a positive whole number.');
    }
    const question = attempt.questions.find((candidate) => candidate.id === questionId);
    if (question === undefined)
      throw new HttpError(404, 'This question is not part of the attempt.');
    if (chosen !== null && !isOptionKey(chosen)) {
      throw new HttpError(400, 'The answer must be null or one of the question’s option keys.');
    }
    if (typeof flagged !== 'boolean') {
      throw new HttpError(400, 'The review flag must be true or false.');
    }
    if (attempt.submitted) throw new HttpError(409, 'This attempt has already been submitted.');
    attempt.answers.set(question.id, { answer: chosen, flagged });
    return {
      attempt_id: attempt.id,
      question_id: question.id,
      answer: chosen,
      flagged,
      saved: true,
    };
  }

  function submit(student: Student, body: Record<string, unknown>): OutValue {
    const attempt = ownAttempt(student, body.attempt_id);
    if (attempt.submitted) throw new HttpError(409, 'This attempt has already been submitted.');
    let correct = 0;
    let incorrect = 0;
    for (const question of attempt.questions) {
      const chosen = attempt.answers.get(question.id)?.answer ?? null;
      if (chosen === null) continue;
      if (chosen === question.correct) correct += 1;
      else incorrect += 1;
    }
    const total = attempt.questions.length;
    attempt.submitted = true;
    attempt.percentage = total === 0 ? 0 : (correct / total) * 100;
    return {
      attempt_id: attempt.id,
      correct,
      incorrect,
      unanswered: total - correct - incorrect,
      total,
      percentage: new JsonFraction(attempt.percentage),
      status: 'submitted',
    };
  }

  const unanswered = new Map(
    Object.entries(options.unansweredActions ?? {}).map(([identifier, actions]) => [
      identifier.trim().toLowerCase(),
      new Set<unknown>(actions),
    ]),
  );

  async function examPrepAction(
    student: Student,
    body: Record<string, unknown>,
  ): Promise<OutValue> {
    if (unanswered.get(student.identifier.toLowerCase())?.has(body.action) === true) {
      // Held until the client gives up or the server closes the connection.
      return new Promise<never>(() => undefined);
    }
    switch (body.action) {
      case 'create':
        return create(student, body);
      case 'answer':
        return answer(student, body);
      case 'submit':
        return submit(student, body);
      default:
        throw new HttpError(400, 'Unknown exam-prep action.');
    }
  }

  type Handler = (req: http.IncomingMessage) => Promise<OutValue>;
  const routes = new Map<string, Partial<Record<'GET' | 'POST', Handler>>>([
    [LOGIN_PATH, { POST: async (req) => login(await readJsonObject(req)) }],
    [
      ME_PATH,
      {
        GET: async (req) => {
          const student = authenticate(req);
          return { student: { name: student.name, identifier: student.identifier } };
        },
      },
    ],
    [
      EXAM_PREP_PATH,
      {
        GET: async (req) => bootstrap(authenticate(req)),
        POST: async (req) => {
          const student = authenticate(req);
          return examPrepAction(student, await readJsonObject(req));
        },
      },
    ],
  ]);

  function sendJson(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    reply: OutObject,
    extraHeaders: Record<string, string> = {},
  ): void {
    const text = writeJson(reply);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...corsHeaders(req),
      ...extraHeaders,
    });
    res.end(text);
  }

  async function serveStatic(root: string, pathname: string, res: http.ServerResponse) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = '/';
    }
    let filePath = path.resolve(root, `.${path.posix.normalize(decoded)}`);
    const inside = filePath === root || filePath.startsWith(root + path.sep);
    if (!inside || decoded.includes('\0')) filePath = root;
    if (!(await regularFile(filePath))) {
      const index = path.join(filePath, 'index.html');
      // Unknown paths are the web app's own routes: they get its index page.
      filePath = (await regularFile(index)) ? index : path.join(root, 'index.html');
      if (!(await regularFile(filePath))) throw new HttpError(404, 'Not found.');
    }
    const content = await fs.readFile(filePath);
    res.writeHead(200, {
      'Content-Type':
        CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(content.length),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(content);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    try {
      const isApi = pathname === '/api' || pathname.startsWith('/api/');
      if (!isApi && staticRoot !== undefined) {
        if (method !== 'GET' && method !== 'HEAD') {
          throw new HttpError(405, 'Method not allowed.', { Allow: 'GET, HEAD' });
        }
        await serveStatic(staticRoot, pathname, res);
        return;
      }
      const route = routes.get(pathname);
      if (route === undefined) throw new HttpError(404, 'Not found.');
      const allowed = [...Object.keys(route), 'OPTIONS'].join(', ');
      if (method === 'OPTIONS') {
        res.writeHead(204, {
          ...corsHeaders(req),
          Allow: allowed,
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      const handler = method === 'GET' || method === 'POST' ? route[method] : undefined;
      if (handler === undefined)
        throw new HttpError(405, 'Method not allowed.', { Allow: allowed });
      sendJson(req, res, 200, { success: true, data: await handler(req) });
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendJson(req, res, error.status, { success: false, error: error.message }, error.headers);
      } else {
        log(`Internal server error while handling ${method} ${pathname}.`);
        sendJson(req, res, 500, { success: false, error: 'Internal server error.' });
      }
    }
  }

  const listener = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    void handle(req, res);
  };
  const server =
    options.tls === undefined
      ? http.createServer(listener)
      : https.createServer({ cert: options.tls.cert, key: options.tls.key }, listener);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `${options.tls === undefined ? 'http' : 'https'}://${HOST}:${port}`,
    port,
    issuedTokens: () => [...issued],
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
