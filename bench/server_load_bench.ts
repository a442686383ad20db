/**
 * The demo server under load, with its default limits, in a process of its own:
 * 500 connections at once send 20,000 requests of 50 students' exam traffic (four answer saves
 * to one bootstrap), then one student sends 5,000 requests to start attempts, then a student
 * signs in alone and during 500 wrong guesses at another's password. Prints requests per second
 * and latency beside the server's memory before and after; it stops by itself.
 *
 *   npx tsx bench/server_load_bench.ts
 *
 * `runServerLoadBench()` returns the printed lines, for a combined bench script.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const STUDENTS = 50;
const CONNECTIONS = 500;
const REQUESTS = 20_000;
const CREATES = 5_000;
const GUESSES = 500;
const LOGIN = '/api/mobile/auth/login/';
const EXAM_PREP = '/api/mobile/exam-prep/';

interface Memory {
  rss: number;
  heapUsed: number;
}

interface Reply {
  status: number;
  json: { data?: Record<string, unknown> };
}

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(join(__dirname, 'load_server_process.ts'), [String(STUDENTS)], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
    child.once('exit', () => reject(new Error('the load server stopped')));
  });
}

function serverMemory(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(message as Memory));
    child.send('memory');
  });
}

function requester(url: string) {
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: CONNECTIONS,
    maxFreeSockets: CONNECTIONS,
  });
  return (method: string, path: string, token?: string, body?: unknown): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { accept: 'application/json' };
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      if (text !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
      const request = http.request(`${url}${path}`, { method, headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['json'],
          }),
        );
      });
      request.on('error', reject);
      request.end(text);
    });
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const memoryText = (memory: Memory) => `RSS ${mib(memory.rss)}, heap ${mib(memory.heapUsed)}`;

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/** Counts of replies by status. */
class Tally extends Map<number, number> {
  add(status: number): void {
    this.set(status, (this.get(status) ?? 0) + 1);
  }
  override toString(): string {
    return [...this]
      .map(([status, count]) => `${count.toLocaleString('en')}× ${status}`)
      .join(', ');
  }
}

function createBody(subject: string) {
  return { action: 'create', subject, question_count: 20, minutes: 15, attempt_mode: 'mock' };
}

export async function runServerLoadBench(): Promise<string[]> {
  const { child, url } = await startServer();
  try {
    const send = requester(url);
    const tokens = await Promise.all(
      Array.from({ length: STUDENTS }, async (_, index) => {
        const identifier =
          index === 0 ? 'student@lumetra.demo' : `student${index + 1}@lumetra.demo`;
        const reply = await send('POST', LOGIN, undefined, {
          identifier,
          password: 'lumetra-demo',
        });
        return String(reply.json.data?.access_token);
      }),
    );
    // One attempt per connection, ten per student.
    const workers = await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, index) => {
        const token = tokens[index % STUDENTS] ?? '';
        const attempt = await send('POST', EXAM_PREP, token, createBody('Mathematics'));
        const questions = (attempt.json.data?.questions ?? []) as { question_id: number }[];
        return {
          token,
          attemptId: String(attempt.json.data?.attempt_id),
          questionIds: questions.map((question) => question.question_id),
        };
      }),
    );
    const before = await serverMemory(child);

    const latencies: number[] = [];
    const statuses = new Tally();
    let next = 0;
    const started = performance.now();
    await Promise.all(
      workers.map(async (worker) => {
        while (next < REQUESTS) {
          const index = next++;
          const sent = performance.now();
          const reply =
            index % 5 === 0
              ? await send('GET', EXAM_PREP, worker.token)
              : await send('POST', EXAM_PREP, worker.token, {
                  action: 'answer',
                  attempt_id: worker.attemptId,
                  question_id: worker.questionIds[index % worker.questionIds.length],
                  answer: 'ABCD'[index % 4],
                  flagged: index % 7 === 0,
                });
          latencies.push(performance.now() - sent);
          statuses.add(reply.status);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = await serverMemory(child);

    const creates = new Tally();
    const flooder = tokens[0] ?? '';
    for (let sent = 0; sent < CREATES; sent += CONNECTIONS) {
      const batch = Array.from({ length: Math.min(CONNECTIONS, CREATES - sent) }, () =>
        send('POST', EXAM_PREP, flooder, createBody('Physics')),
      );
      (await Promise.all(batch)).forEach((reply) => creates.add(reply.status));
    }
    const afterCreates = await serverMemory(child);

    const signInMs = async (identifier: string) => {
      const sent = performance.now();
      await send('POST', LOGIN, undefined, { identifier, password: 'lumetra-demo' });
      return performance.now() - sent;
    };
    const alone = await signInMs('student3@lumetra.demo');
    const guesses = Array.from({ length: GUESSES }, () =>
      send('POST', LOGIN, undefined, { identifier: 'student2@lumetra.demo', password: 'guess' }),
    );
    const duringGuesses = await signInMs('student3@lumetra.demo');
    const guessStatuses = new Tally();
    (await Promise.all(guesses)).forEach((reply) => guessStatuses.add(reply.status));

    latencies.sort((a, b) => a - b);
    return [
      `server load: ${REQUESTS.toLocaleString('en')} requests over ${CONNECTIONS} connections ` +
        `(${STUDENTS} students; 4 answer saves to 1 bootstrap): ` +
        `${Math.round(REQUESTS / seconds).toLocaleString('en')} requests/s, ` +
        `latency p50 ${percentile(latencies, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(latencies, 0.99).toFixed(1)} ms; replies ${statuses}`,
      `server load: server memory before ${memoryText(before)}; after ${memoryText(after)}`,
      `server load: one student's ${CREATES.toLocaleString('en')} attempt starts: ` +
        `${creates}; server memory after ${memoryText(afterCreates)}`,
      `server load: a sign-in takes ${alone.toFixed(0)} ms alone and ${duringGuesses.toFixed(0)} ms ` +
        `during ${GUESSES} concurrent wrong guesses at another student's password ` +
        `(${guessStatuses})`,
    ];
  } finally {
    child.disconnect();
  }
}

if (require.main === module) {
  runServerLoadBench().then(
    (lines) => lines.forEach((line) => process.stdout.write(`${line}\n`)),
    (error: unknown) => {
      process.stderr.write(`server load bench failed: ${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
