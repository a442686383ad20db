/**
 * The demo server under load, with its default limits, in a process of its own:
 * 500 connections at once send 20,000 requests of 50 students' exam traffic (four answer saves
 * to one bootstrap), then one student sends 5,000 requests to start attempts, then a student
 * signs in alone and during 500 wrong guesses at another's password, and alone and during a
 * spray of 3,000 wrong guesses at distinct identifiers (60 pipelined on each of 50 connections)
 * from another client address. Prints requests per second and latency beside the server's
 * memory before and after; it stops by itself.
 *
 *   npx tsx bench/server_load_bench.ts
 *
 * `runServerLoadBench()` returns the printed lines, for a combined bench script.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * The counts depend on each other: 500 connections over 50 students give ten workers per student,
 * and 50 spray connections of 60 requests give the 3,000 wrong guesses.
 */
const STUDENTS = 50;
const CONNECTIONS = 500;
const REQUESTS = 20_000;
const CREATES = 5_000;
const GUESSES = 500;
const SPRAY_CONNECTIONS = 50;
const SPRAY_PIPELINED = 60;
const LOGIN = '/api/mobile/auth/login/';
const EXAM_PREP = '/api/mobile/exam-prep/';

interface Memory {
  rss: number;
  heapUsed: number;
}

/**
 * `data` is optional because the body is cast without being checked, so readers of a reply go
 * through `?.`.
 */
interface Reply {
  status: number;
  json: { data?: Record<string, unknown> };
}

/**
 * Resolves with the child's first IPC message, which is its address, sent once it listens. The
 * exit listener stays attached, but after that message its reject has no effect, because a promise
 * settles once.
 */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  // The argument becomes the child's student count. `--expose-gc` provides the `gc` that the child
  // calls before reading its memory; without it that optional call does nothing and the figures
  // include garbage. The `ipc` entry has to be listed since `stdio` is given in full.
  const child = fork(join(__dirname, 'load_server_process.ts'), [String(STUDENTS)], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, url: (message as { url: string }).url }));
    child.once('exit', () => reject(new Error('the load server stopped')));
  });
}

/**
 * Calls must not overlap: replies carry no id, so two pending calls would both resolve with
 * whichever message came first. The address message has already been consumed by `startServer`.
 */
function serverMemory(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(message as Memory));
    child.send('memory');
  });
}

/**
 * Sends requests over kept-alive connections. Each client address of 127.0.0.0/8 has its own
 * connections, so that the server sees distinct clients.
 */
function requester(url: string) {
  const agents = new Map<string, http.Agent>();
  const agentFrom = (localAddress: string) => {
    let agent = agents.get(localAddress);
    if (agent === undefined) {
      // Both limits equal the number of workers, so all 500 can send at once and their sockets
      // stay open between requests. With Node's default of 256 free sockets, the surplus would be
      // closed and opened again, adding connection time to the latencies.
      agent = new http.Agent({
        keepAlive: true,
        maxSockets: CONNECTIONS,
        maxFreeSockets: CONNECTIONS,
        localAddress,
      });
      agents.set(localAddress, agent);
    }
    return agent;
  };
  const send = (
    method: string,
    path: string,
    token?: string,
    body?: unknown,
    from = '127.0.0.1',
  ): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { accept: 'application/json' };
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      if (text !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
      const agent = agentFrom(from);
      const request = http.request(`${url}${path}`, { method, headers, agent }, (response) => {
        // The chunks are joined before decoding, so a UTF-8 character split between two of them is
        // still read whole.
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
  /** Closes the kept-alive connections, which count towards the server's connection cap. */
  const closeIdle = () => {
    // Destroying an agent also cuts sockets in use, so call this only when no request is pending.
    // Clearing the map makes the next `send` build a new agent instead of finding a destroyed one.
    agents.forEach((agent) => agent.destroy());
    agents.clear();
  };
  return { send, closeIdle };
}

/**
 * Writes all `requests` at once on one connection from `from`, and counts the statuses of the
 * replies as they come, until all have come or the server closes; `onReply` hears each one.
 */
function pipelined(
  url: string,
  from: string,
  requests: readonly string[],
  onReply: () => void,
): Promise<number[]> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const statuses: number[] = [];
    // Holds the bytes not yet parsed. A chunk may end inside a reply or carry several, so the loop
    // takes out complete replies and leaves the rest for the next chunk.
    let received = Buffer.alloc(0);
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
    socket.on('error', reject);
    socket.on('close', () => resolve(statuses));
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      for (;;) {
        const headEnd = received.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const head = received.subarray(0, headEnd).toString('latin1');
        // A head without the header counts as an empty body. With a 200-byte head and a length of
        // 30, the reply is complete at 200 + 4 + 30 = 234 bytes, and the next one starts there.
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        if (received.length < headEnd + 4 + length) return;
        received = received.subarray(headEnd + 4 + length);
        // The status is the second word of the first line: "HTTP/1.1 401 Unauthorized" gives 401.
        statuses.push(Number(head.split(' ')[1]));
        onReply();
        // Ending the socket after the last reply leads to the `close` event, which resolves the
        // promise. If the server closes earlier, the list is simply shorter than `requests`.
        if (statuses.length === requests.length) socket.end();
      }
    });
    socket.write(requests.join(''));
  });
}

function wrongGuessText(index: number): string {
  const body = JSON.stringify({
    identifier: `sprayed${index}@lumetra.demo`,
    password: 'a wrong guess',
  });
  // These texts are written back to back, so the length must count bytes exactly: the next request
  // begins right after the body. HTTP/1.1 keeps the connection open without a header asking for
  // it.
  return (
    `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const memoryText = (memory: Memory) => `RSS ${mib(memory.rss)}, heap ${mib(memory.heapUsed)}`;

/**
 * Expects ascending order. For 20,000 latencies, 0.99 picks index 19,800; the `min` keeps a
 * fraction of 1 inside the list, and an empty list gives 0.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/** Counts of replies by status. */
class Tally extends Map<number, number> {
  add(status: number): void {
    this.set(status, (this.get(status) ?? 0) + 1);
  }
  /**
   * Template strings call this, so a tally prints like "480× 200, 20× 429", in the order in which
   * the statuses first appeared.
   */
  override toString(): string {
    return [...this]
      .map(([status, count]) => `${count.toLocaleString('en')}× ${status}`)
      .join(', ');
  }
}

function createBody(subject: string) {
  return { action: 'create', subject, question_count: 20, minutes: 15, attempt_mode: 'mock' };
}

/**
 * The phases run in a fixed order against one server, so state left by one, such as its attempts,
 * is there for the next. Memory is read between phases, when no request is pending.
 */
export async function runServerLoadBench(): Promise<string[]> {
  const { child, url } = await startServer();
  try {
    const { send, closeIdle } = requester(url);
    // Ten at a time, each student from an address of its own as on their own phones: the
    // server refuses more sign-ins at once than its budget of password checks holds.
    const tokens: string[] = [];
    for (let first = 0; first < STUDENTS; first += 10) {
      const batch = Array.from({ length: Math.min(10, STUDENTS - first) }, async (_, offset) => {
        const index = first + offset;
        // Matches the accounts the child creates: the demo server's own student, then student2 to
        // student50, so index 1 is student2.
        const identifier =
          index === 0 ? 'student@lumetra.demo' : `student${index + 1}@lumetra.demo`;
        const reply = await send(
          'POST',
          LOGIN,
          undefined,
          { identifier, password: 'lumetra-demo' },
          `127.0.1.${index + 1}`,
        );
        return String(reply.json.data?.access_token);
      });
      // `Promise.all` keeps the order of the batch, so `tokens[i]` belongs to student i.
      tokens.push(...(await Promise.all(batch)));
    }
    closeIdle();
    // One attempt per connection, ten per student.
    const workers = await Promise.all(
      Array.from({ length: CONNECTIONS }, async (_, index) => {
        // Workers 0, 50, 100 and so on share the first student's token.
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
    // Read after the 500 attempts exist, so the difference from `after` leaves out the cost of
    // creating them.
    const before = await serverMemory(child);

    const latencies: number[] = [];
    const statuses = new Tally();
    let next = 0;
    const started = performance.now();
    await Promise.all(
      workers.map(async (worker) => {
        while (next < REQUESTS) {
          // No `await` stands between the check and the increment, so each index is taken once and
          // exactly 20,000 requests are sent. A worker waits for its reply before taking another,
          // which keeps at most 500 in flight.
          const index = next++;
          const sent = performance.now();
          // Indexes 0, 5, 10 and so on are bootstraps, 4,000 in all. Index 7 is an answer save:
          // option 'ABCD'[3], which is D, flagged because 7 divides by 7.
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
    // Ten rounds of 500; a round starts once the previous one has been answered in full.
    for (let sent = 0; sent < CREATES; sent += CONNECTIONS) {
      const batch = Array.from({ length: Math.min(CONNECTIONS, CREATES - sent) }, () =>
        send('POST', EXAM_PREP, flooder, createBody('Physics')),
      );
      (await Promise.all(batch)).forEach((reply) => creates.add(reply.status));
    }
    const afterCreates = await serverMemory(child);
    closeIdle();

    const signIn = async (identifier: string, from: string) => {
      const sent = performance.now();
      const reply = await send(
        'POST',
        LOGIN,
        undefined,
        { identifier, password: 'lumetra-demo' },
        from,
      );
      return { ms: performance.now() - sent, status: reply.status };
    };
    const alone = await signIn('student3@lumetra.demo', '127.0.0.3');
    // Not awaited here: the 500 requests are already issued when the sign-in below starts, and
    // their replies are collected after it. Student and address both differ from those of the
    // measured sign-in.
    const guesses = Array.from({ length: GUESSES }, () =>
      send(
        'POST',
        LOGIN,
        undefined,
        { identifier: 'student2@lumetra.demo', password: 'guess' },
        '127.0.0.2',
      ),
    );
    const duringGuesses = await signIn('student3@lumetra.demo', '127.0.0.3');
    const guessStatuses = new Tally();
    (await Promise.all(guesses)).forEach((reply) => guessStatuses.add(reply.status));

    closeIdle();
    const aloneBeforeSpray = await signIn('student4@lumetra.demo', '127.0.0.5');
    let sprayUnderway: () => void = () => undefined;
    // The executor runs at once, so the placeholder is replaced before any reply can call it.
    // Calls after the first change nothing.
    const underway = new Promise<void>((resolve) => (sprayUnderway = resolve));
    const sprayStarted = performance.now();
    // The guess numbers do not repeat: connection 2, index 5 gives 2 × 60 + 5 = 125, and the last
    // is 2,999.
    const spray = Promise.all(
      Array.from({ length: SPRAY_CONNECTIONS }, (_, connection) =>
        pipelined(
          url,
          '127.0.0.4',
          Array.from({ length: SPRAY_PIPELINED }, (_, index) =>
            wrongGuessText(connection * SPRAY_PIPELINED + index),
          ),
          () => sprayUnderway(),
        ),
      ),
    );
    // Waits for the first spray reply, so that the sign-in is timed while the server is already
    // working through the guesses.
    await underway;
    const duringSpray = await signIn('student4@lumetra.demo', '127.0.0.5');
    const sprayStatuses = new Tally();
    (await spray).flat().forEach((status) => sprayStatuses.add(status));
    const sprayMs = performance.now() - sprayStarted;

    // The comparator is needed because the default sort compares numbers as text, placing 10
    // before 9.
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
      `server load: a sign-in takes ${alone.ms.toFixed(0)} ms alone and ` +
        `${duringGuesses.ms.toFixed(0)} ms (${duringGuesses.status}) ` +
        `during ${GUESSES} concurrent wrong guesses at another student's password ` +
        `(${guessStatuses})`,
      `server load: spray: a correct sign-in takes ${aloneBeforeSpray.ms.toFixed(0)} ms alone and ` +
        `${duringSpray.ms.toFixed(0)} ms (${duringSpray.status}) during ` +
        `${(SPRAY_CONNECTIONS * SPRAY_PIPELINED).toLocaleString('en')} wrong guesses at distinct ` +
        `identifiers from another address (${SPRAY_PIPELINED} pipelined on each of ` +
        `${SPRAY_CONNECTIONS} connections; ${sprayStatuses}, all answered in ${sprayMs.toFixed(0)} ms)`,
    ];
  } finally {
    // Runs on failure too. The child answers the disconnect by closing its server and exiting.
    child.disconnect();
  }
}

// When imported, as by the combined bench, nothing starts here and the caller prints the lines.
if (require.main === module) {
  runServerLoadBench().then(
    (lines) => lines.forEach((line) => process.stdout.write(`${line}\n`)),
    (error: unknown) => {
      process.stderr.write(`server load bench failed: ${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
