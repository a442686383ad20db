/**
 * The demo server's memory: students, their sessions and attempts, and the grading. Every
 * collection is bounded: sessions end after an hour and are then forgotten, attempts are kept
 * per student up to the limits, and failed sign-ins count only within their window.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { HttpError, JsonFraction, type OutObject, type OutValue } from './http_plumbing';
import type { DemoServerLimits } from './limits';
import {
  BANK_SUBJECTS,
  OPTION_KEYS,
  questionsOfSubject,
  type BankQuestion,
  type OptionKey,
} from './question_bank';
import { SignInBudget, type SignInPlace } from './sign_in_budget';

const TOKEN_LIFETIME_SECONDS = 3600;
const MAX_QUESTION_COUNT = 50;
export const MAX_ATTEMPT_MINUTES = 180;
const SCRYPT_KEY_BYTES = 32;

export interface DemoStudentSettings {
  identifier: string;
  password: string;
  name?: string;
}

type StoreLimits = Pick<
  DemoServerLimits,
  | 'signInFailureLimit'
  | 'signInFailureWindowMs'
  | 'signInAddressFailureLimit'
  | 'passwordChecksAtOnce'
  | 'maxPendingSignIns'
  | 'maxPendingSignInsPerAddress'
  | 'maxOpenAttemptsPerStudent'
  | 'keptSubmittedAttemptsPerStudent'
  | 'saveGraceMs'
>;

interface StoreOptions {
  accounts: readonly DemoStudentSettings[];
  limits: StoreLimits;
  /** Clock in milliseconds. */
  now: () => number;
  makeToken: () => string;
  /** The duration of every new attempt, in place of the one asked for. */
  attemptMinutes?: number;
  /** Questions in the bank's order, not shuffled (a test switch, for repeatable screenshots). */
  questionsInBankOrder?: boolean;
}

interface Account {
  readonly name: string;
  readonly identifier: string;
  readonly salt: Buffer;
  readonly passwordHash: Buffer;
}

interface Session {
  student: Student;
  expiresAt: number;
  /** The access and refresh token, for `issuedTokens` only. */
  tokens: readonly string[];
}

interface SavedAnswer {
  answer: string | null;
  flagged: boolean;
}

interface Attempt {
  id: string;
  subject: string;
  mode: string;
  minutes: number;
  questions: readonly BankQuestion[];
  answers: Map<number, SavedAnswer>;
  /** The last moment at which a save is accepted: its minutes plus the grace. */
  savesUntil: number;
  submitted: boolean;
}

export interface Student extends Account {
  /** Unsubmitted attempts, oldest first. */
  open: Map<string, Attempt>;
  /** The newest submitted attempts, oldest first. */
  submitted: Map<string, Attempt>;
  submittedCount: number;
  percentageSum: number;
}

interface FailedSignIns {
  count: number;
  lastAt: number;
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  // scrypt keys HMAC with the password, and HMAC pads a short key with zero bytes, so "a" and
  // "a\0" would derive the same hash; a digest of the password has one length and no such twin.
  const key = createHash('sha256').update(password).digest();
  return new Promise((resolve, reject) => {
    scrypt(key, salt, SCRYPT_KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

async function makeAccount(settings: DemoStudentSettings): Promise<Account> {
  const identifier = settings.identifier.trim();
  if (identifier === '' || settings.password === '') {
    throw new Error('A demo student needs an identifier and a password.');
  }
  const salt = randomBytes(16);
  return {
    name: settings.name ?? 'Demo Student',
    identifier,
    salt,
    passwordHash: await hashPassword(settings.password, salt),
  };
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function shuffled(pool: readonly BankQuestion[]): BankQuestion[] {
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
  return drawn;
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

/** Drops entries from the front of an insertion-ordered map while `holds` is true of them. */
function dropFrontWhile<V>(map: Map<string, V>, holds: (value: V) => boolean): void {
  for (const [key, value] of map) {
    if (!holds(value)) return;
    map.delete(key);
  }
}

export class DemoStore {
  static async create(options: StoreOptions): Promise<DemoStore> {
    const accounts = await Promise.all(options.accounts.map(makeAccount));
    // Unknown identifiers are checked against this too, so a miss costs as much as a wrong password.
    const decoy = await makeAccount({
      identifier: 'decoy',
      password: randomBytes(16).toString('hex'),
    });
    return new DemoStore(options, accounts, decoy);
  }

  /** By identifier in lower case. */
  private readonly students = new Map<string, Student>();
  /** By the hash of the access token, in the order of issue (and so of expiry). */
  private readonly sessions = new Map<string, Session>();
  /** By identifier, least recently failed first. */
  private readonly failedSignIns = new Map<string, FailedSignIns>();
  /** By client address, least recently failed first. */
  private readonly failedAddresses = new Map<string, FailedSignIns>();
  /** The sign-in in progress for each identifier, which the next one waits for. */
  private readonly signInQueue = new Map<string, Promise<void>>();
  private readonly signInBudget: SignInBudget;

  private constructor(
    private readonly options: StoreOptions,
    accounts: readonly Account[],
    private readonly decoy: Account,
  ) {
    this.signInBudget = new SignInBudget(options.limits);
    for (const account of accounts) {
      const key = account.identifier.toLowerCase();
      if (this.students.has(key)) continue;
      this.students.set(key, {
        ...account,
        open: new Map(),
        submitted: new Map(),
        submittedCount: 0,
        percentageSum: 0,
      });
    }
  }

  private get limits(): StoreLimits {
    return this.options.limits;
  }

  /**
   * Checks a password and opens a one-hour session. Every refusal that needs no password check
   * comes at once: an identifier or a client address past its failures, or no place left in the
   * shared budget of checks. Sign-ins of one identifier are checked one at a time, so a burst of
   * guesses meets the failure limit in turn; nothing here waits before the queue is joined, so
   * they are checked in the order they came.
   */
  async signIn(body: Record<string, unknown>, clientAddress: string): Promise<OutValue> {
    const { identifier, password } = body;
    if (typeof identifier !== 'string' || identifier.trim() === '') {
      throw new HttpError(400, 'An email address or username is required.');
    }
    if (typeof password !== 'string' || password === '') {
      throw new HttpError(400, 'A password is required.');
    }
    const key = identifier.trim().toLowerCase();
    this.refuseIfThrottled(key, clientAddress);
    const place = this.signInBudget.admit(clientAddress);
    const previous = this.signInQueue.get(key) ?? Promise.resolve();
    const result = previous
      .then(() => this.checkPassword(key, password, clientAddress, place))
      .finally(() => place.release());
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this.signInQueue.set(key, done);
    void done.then(() => {
      if (this.signInQueue.get(key) === done) this.signInQueue.delete(key);
    });
    return result;
  }

  private async checkPassword(
    key: string,
    password: string,
    clientAddress: string,
    place: SignInPlace,
  ): Promise<OutValue> {
    const student = this.students.get(key);
    const target = student ?? this.decoy;
    const hash = await place.check(() => {
      // Again: failures may have come in while this one waited for its turn.
      this.refuseIfThrottled(key, clientAddress);
      return hashPassword(password, target.salt);
    });
    if (!timingSafeEqual(hash, target.passwordHash) || student === undefined) {
      this.countFailure(this.failedSignIns, key);
      this.countFailure(this.failedAddresses, clientAddress);
      throw new HttpError(401, 'The email/username or password is incorrect.');
    }
    this.failedSignIns.delete(key);
    return this.openSession(student);
  }

  private refuseIfThrottled(key: string, clientAddress: string): void {
    const lastFailures = [
      this.recentFailures(this.failedSignIns, key, this.limits.signInFailureLimit),
      this.recentFailures(
        this.failedAddresses,
        clientAddress,
        this.limits.signInAddressFailureLimit,
      ),
    ];
    const lastAt = Math.max(...lastFailures.map((failed) => failed?.lastAt ?? -Infinity));
    if (lastAt === -Infinity) return;
    const waitMs = lastAt + this.limits.signInFailureWindowMs - this.options.now();
    throw new HttpError(429, 'Too many failed sign-in attempts. Please wait and try again.', {
      'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
    });
  }

  /** One more failure of `key`, counted on from the last one when that is within the window. */
  private countFailure(failures: Map<string, FailedSignIns>, key: string): void {
    const time = this.options.now();
    const previous = failures.get(key);
    const counted =
      previous !== undefined && time < previous.lastAt + this.limits.signInFailureWindowMs
        ? previous.count
        : 0;
    // Moved to the back: the map stays in the order of the last failure.
    failures.delete(key);
    failures.set(key, { count: counted + 1, lastAt: time });
  }

  /** The failures of `key` still within the window, when there are `limit` of them. */
  private recentFailures(
    failures: Map<string, FailedSignIns>,
    key: string,
    limit: number,
  ): FailedSignIns | undefined {
    const time = this.options.now();
    const stale = (entry: FailedSignIns) =>
      entry.lastAt + this.limits.signInFailureWindowMs <= time;
    dropFrontWhile(failures, stale);
    const entry = failures.get(key);
    return entry === undefined || stale(entry) || entry.count < limit ? undefined : entry;
  }

  private openSession(student: Student): OutValue {
    this.forgetEndedSessions();
    const accessToken = this.options.makeToken();
    const refreshToken = this.options.makeToken();
    this.sessions.set(tokenKey(accessToken), {
      student,
      expiresAt: this.options.now() + TOKEN_LIFETIME_SECONDS * 1000,
      tokens: [accessToken, refreshToken],
    });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      expires_in: TOKEN_LIFETIME_SECONDS,
    };
  }

  private forgetEndedSessions(): void {
    const time = this.options.now();
    dropFrontWhile(this.sessions, (session) => session.expiresAt <= time);
  }

  /** The student of a live access token. */
  studentOfToken(token: string): Student | undefined {
    this.forgetEndedSessions();
    const session = this.sessions.get(tokenKey(token));
    return session !== undefined && this.options.now() < session.expiresAt
      ? session.student
      : undefined;
  }

  /** The access and refresh tokens of the sessions not yet ended, in the order of issue. */
  issuedTokens(): string[] {
    this.forgetEndedSessions();
    return [...this.sessions.values()].flatMap((session) => session.tokens);
  }

  private takesSaves(attempt: Attempt): boolean {
    return this.options.now() <= attempt.savesUntil;
  }

  bootstrap(student: Student): OutValue {
    const active = [...student.open.values()].filter((attempt) => this.takesSaves(attempt));
    const newest = active[active.length - 1];
    const average =
      student.submittedCount === 0 ? 0 : student.percentageSum / student.submittedCount;
    return {
      subjects: BANK_SUBJECTS.map((name) => ({ name, count: questionsOfSubject(name).length })),
      progress: {
        attempts_submitted: student.submittedCount,
        attempts_in_progress: active.length,
        average_percentage: new JsonFraction(average),
      },
      active_attempt: newest === undefined ? undefined : attemptPayload(newest),
    };
  }

  createAttempt(student: Student, body: Record<string, unknown>): OutValue {
    const { subject, question_count: count, minutes, attempt_mode: mode } = body;
    if (typeof subject !== 'string' || subject.trim() === '') {
      throw new HttpError(400, 'A subject is required.');
    }
    if (!isWholeNumber(count) || count < 1 || count > MAX_QUESTION_COUNT) {
      throw new HttpError(400, 'The question count must be a whole number from 1 to 50.');
    }
    if (!isWholeNumber(minutes) || minutes < 1 || minutes > MAX_ATTEMPT_MINUTES) {
      throw new HttpError(400, 'The duration must be a whole number of minutes from 1 to 180.');
    }
    if (mode !== 'practice' && mode !== 'mock') {
      throw new HttpError(400, 'The attempt mode must be "practice" or "mock".');
    }
    const pool = questionsOfSubject(subject.trim());
    if (pool.length === 0) throw new HttpError(400, 'This subject is not available.');

    if (student.open.size >= this.limits.maxOpenAttemptsPerStudent) {
      const oldestExpired = [...student.open.values()].find((attempt) => !this.takesSaves(attempt));
      if (oldestExpired === undefined) {
        throw new HttpError(
          409,
          'You have too many unfinished attempts. Submit one before starting another.',
        );
      }
      student.open.delete(oldestExpired.id);
    }
    const duration = this.options.attemptMinutes ?? minutes;
    const attempt: Attempt = {
      id: `att_${randomBytes(12).toString('hex')}`,
      subject: subject.trim(),
      mode,
      minutes: duration,
      questions: (this.options.questionsInBankOrder === true ? pool : shuffled(pool)).slice(
        0,
        count,
      ),
      answers: new Map(),
      savesUntil: this.options.now() + duration * 60_000 + this.limits.saveGraceMs,
      submitted: false,
    };
    student.open.set(attempt.id, attempt);
    return attemptPayload(attempt);
  }

  private ownAttempt(student: Student, attemptId: unknown): Attempt {
    if (typeof attemptId !== 'string' || attemptId.trim() === '') {
      throw new HttpError(400, 'An attempt ID is required.');
    }
    const id = attemptId.trim();
    // Only the student's own attempts are looked in: a foreign one is as missing as an unknown one.
    const attempt = student.open.get(id) ?? student.submitted.get(id);
    if (attempt === undefined) throw new HttpError(404, 'Attempt not found.');
    return attempt;
  }

  saveAnswer(student: Student, body: Record<string, unknown>): OutValue {
    const attempt = this.ownAttempt(student, body.attempt_id);
    const { question_id: questionId, answer: chosen, flagged } = body;
    if (!isWholeNumber(questionId) || questionId < 1) {
      throw new HttpError(400, 'The question ID must be a positive whole number.');
    }
    const question = attempt.questions.find((candidate) => candidate.id === questionId);
    if (question === undefined) {
      throw new HttpError(404, 'This question is not part of the attempt.');
    }
    if (chosen !== null && !isOptionKey(chosen)) {
      throw new HttpError(400, 'The answer must be null or one of the question’s option keys.');
    }
    if (typeof flagged !== 'boolean') {
      throw new HttpError(400, 'The review flag must be true or false.');
    }
    if (attempt.submitted) throw new HttpError(409, 'This attempt has already been submitted.');
    if (!this.takesSaves(attempt)) {
      throw new HttpError(409, 'The time for this attempt is over, so the answer was not saved.');
    }
    attempt.answers.set(question.id, { answer: chosen, flagged });
    return {
      attempt_id: attempt.id,
      question_id: question.id,
      answer: chosen,
      flagged,
      saved: true,
    };
  }

  /** Accepted also after the time is over: late saves were refused, so it grades what was saved in time. */
  submitAttempt(student: Student, body: Record<string, unknown>): OutValue {
    const attempt = this.ownAttempt(student, body.attempt_id);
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
    const percentage = total === 0 ? 0 : (correct / total) * 100;

    attempt.submitted = true;
    student.open.delete(attempt.id);
    student.submitted.set(attempt.id, attempt);
    const kept = this.limits.keptSubmittedAttemptsPerStudent;
    dropFrontWhile(student.submitted, () => student.submitted.size > kept);
    student.submittedCount += 1;
    student.percentageSum += percentage;
    return {
      attempt_id: attempt.id,
      correct,
      incorrect,
      unanswered: total - correct - incorrect,
      total,
      percentage: new JsonFraction(percentage),
      status: 'submitted',
    };
  }
}
