/**
 * Two steps of a practice over a phone's network: the web build in Chromium at 4× CPU, the demo
 * server speaking HTTPS, and between them a TCP relay that holds every chunk for 75 ms each way
 * (a 150 ms round trip). The relay also serves the build, so the page loads through it too, and
 * TCP and TLS handshakes pay their round trips there, which Chrome's own network emulation does
 * not charge per connection.
 *
 * - start practice → question 1: from the lift of the tap on "Practice" to the first frame
 *   painted with the question, beside one round trip for the create request, the server's own
 *   time, and the app's own work (the lift to the request leaving, the reply's end to the heading
 *   painted, both measured in the same run);
 * - a save after reading 6 s: question 1 read for 6 s, then an option tapped; from the lift to
 *   the end of the save's reply, beside one round trip and the server's own time.
 *
 * The server's own time of a request is the same request (headers and body as the browser sent
 * them) replayed straight to the demo server on an open connection. Each step is run with the
 * demo server's keep-alive as it is and with Node's old default of 5 s, in alternating runs, to
 * show whether a step had to open a new connection.
 *
 *   npx tsx bench/phone_network_bench.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  requestTiming,
  WELCOME_TEXT,
  type RequestTiming,
} from './screen_change_bench';
import { phonePage } from './startup_bench';
import { median } from './stats';
import { timeTap, type TapTiming } from './tap_probe';
import { examPrepAction, signInAsDemoStudent } from '../e2e/support/journey';
import { launchChromium } from '../scripts/chromium';
import { exportWebBuild } from '../scripts/web_build';
import { startDemoServer, type DemoServer, type DemoServerLimits } from '../server/demo_server';
import { ATTEMPT_TEXTS, SUBJECT_TEXTS } from '../src/features/student/student_texts';
import { makeTestCertificates } from '../src/test_support/test_certificates';
import { leadingText } from '../src/test_support/text_patterns';

const RUNS = 3;
const HOST = '127.0.0.1';
const ONE_WAY_MS = 75;
const ROUND_TRIP_MS = 2 * ONE_WAY_MS;
const TOLERANCE_MS = 50;
const READING_MS = 6_000;
// A finger rests on the glass this long, as in bench/tap_probe.ts.
const PRESS_MS = 80;
const REPLAYS = 5;
const SUBJECT = 'Mathematics';
const EXAM_PREP_PATH = '/api/mobile/exam-prep/';

type KeepAlive = { name: string; limits?: Partial<DemoServerLimits> };
const KEEP_ALIVES: readonly KeepAlive[] = [
  { name: '75 s (default)' },
  // Node 20 closes an idle connection a second after this figure, at 6 s: the 6 s of reading
  // and the drawing before it still outlast that.
  { name: "5 s (Node's old default)", limits: { keepAliveTimeoutMs: 5_000 } },
];

type Relay = {
  url: string;
  /** Connections accepted so far. */
  opened(): number;
  /** Where the connections accepted from now on are relayed to. */
  relayTo(port: number): void;
  close(): Promise<void>;
};

type Step = Buffer | 'end' | 'destroy';

/** Steps for one socket, each done at its time, in the order given. */
function delayedLine(target: Socket) {
  const queue: { at: number; step: Step }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const drain = () => {
    timer = undefined;
    for (let due = queue[0]; due !== undefined && due.at <= performance.now(); due = queue[0]) {
      queue.shift();
      const { step } = due;
      if (target.destroyed) continue;
      if (step === 'destroy') target.destroy();
      else if (step === 'end') target.end();
      else if (!target.writableEnded) target.write(step);
    }
    const next = queue[0];
    if (next !== undefined) timer = setTimeout(drain, Math.max(0, next.at - performance.now()));
  };
  return (at: number, step: Step) => {
    queue.push({ at, step });
    timer ??= setTimeout(drain, Math.max(0, at - performance.now()));
  };
}

/** Passes each chunk of `from` on to `to` at the time `dueAt` gives as it arrives. */
function pipeDelayed(from: Socket, to: Socket, dueAt: () => number): void {
  const send = delayedLine(to);
  let ended = false;
  from.on('data', (chunk: Buffer) => send(dueAt(), chunk));
  from.on('end', () => {
    ended = true;
    send(dueAt(), 'end');
  });
  from.on('error', () => undefined);
  // After an orderly end, `to` closes once its own side is done; destroying it could drop what
  // it still has to write.
  from.on('close', () => {
    if (!ended) send(dueAt(), 'destroy');
  });
}

async function startRelay(): Promise<Relay> {
  let upstreamPort = 0;
  let opened = 0;
  const sockets = new Set<Socket>();
  const server = createServer({ allowHalfOpen: true }, (client) => {
    opened++;
    const acceptedAt = performance.now();
    const upstream = connect({ host: HOST, port: upstreamPort, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    }
    // The kernel completes the client's TCP handshake at once; on a phone's network its first
    // bytes could leave only once the SYN's round trip was over, so they are held that long more.
    pipeDelayed(
      client,
      upstream,
      () => Math.max(performance.now(), acceptedAt + ROUND_TRIP_MS) + ONE_WAY_MS,
    );
    pipeDelayed(upstream, client, () => performance.now() + ONE_WAY_MS);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `https://${HOST}:${port}`,
    opened: () => opened,
    relayTo: (to) => {
      upstreamPort = to;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

type Sent = { headers: Record<string, string>; body: Buffer };

/** The exam-prep POSTs of `action` that the page sends, as they went out. */
function recordSent(page: Page, action: 'create' | 'answer'): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(EXAM_PREP_PATH) || request.method() !== 'POST') return;
    const body = request.postDataBuffer();
    if (body === null || examPrepAction(body.toString()) !== action) return;
    void request.allHeaders().then((headers) => sent.push({ headers, body }));
  });
  return sent;
}

/** The median time of `sent` replayed straight to the server on a connection already open. */
async function serverMs(server: DemoServer, ca: Buffer, sent: Sent): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, ca });
  const headers = Object.fromEntries(
    Object.entries(sent.headers).filter(
      ([name]) => !name.startsWith(':') && !['host', 'connection'].includes(name),
    ),
  );
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      const request = httpsRequest(
        `${server.url}${EXAM_PREP_PATH}`,
        { method: 'POST', headers, agent },
        (reply) => {
          reply.resume();
          reply.once('end', () => resolve(performance.now() - started));
          reply.once('error', reject);
        },
      );
      request.once('error', reject);
      request.end(sent.body);
    });
  try {
    // The first opens the connection.
    await once();
    const times: number[] = [];
    for (let replay = 0; replay < REPLAYS; replay++) times.push(await once());
    return median(times);
  } finally {
    agent.destroy();
  }
}

type StepRun = {
  liftedAt: number;
  /** What shows the step done: the heading painted, or the save's reply ended. */
  doneAt: number;
  request: RequestTiming;
  /** Connections the relay accepted during the step. */
  opened: number;
  serverMs: number;
};
type Run = { start: StepRun & { tap: TapTiming }; save: StepRun & { readMs: number } };

async function phoneRun(
  browser: Browser,
  relay: Relay,
  server: DemoServer,
  ca: Buffer,
): Promise<Run> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    const creates = recordSent(page, 'create');
    const saves = recordSent(page, 'answer');
    await page.goto(relay.url);
    await page.getByText(WELCOME_TEXT).waitFor();
    await signInAsDemoStudent(page);
    await page.getByRole('button', { name: SUBJECT }).first().click();
    await page.getByText(SUBJECT_TEXTS.chooseMode).waitFor();

    let openedBefore = relay.opened();
    const tap = await timeTap(page, page.getByRole('button', { name: /^Practice/ }), {
      text: leadingText(ATTEMPT_TEXTS.questionHeading, 1, /\d+/),
    });
    const create = await requestTiming(page, EXAM_PREP_PATH, tap.installedAt);
    const startOpened = relay.opened() - openedBefore;

    // A student reads the question, counted from its first frame, before answering.
    const now = await page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, tap.shownAt + READING_MS - now));
    openedBefore = relay.opened();
    const since = await page.evaluate(() => {
      const lift = window as Window & { __liftedAt?: number };
      window.addEventListener(
        'pointerup',
        (event) => {
          lift.__liftedAt = event.timeStamp;
        },
        { capture: true, once: true },
      );
      return performance.now();
    });
    await page
      .getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions })
      .getByRole('radio')
      .nth(1)
      .click({ delay: PRESS_MS });
    const save = await requestTiming(page, EXAM_PREP_PATH, since);
    const saveOpened = relay.opened() - openedBefore;
    const liftedAt = await page.evaluate(
      () => (window as Window & { __liftedAt?: number }).__liftedAt ?? NaN,
    );

    const [created, saved] = [creates[0], saves[0]];
    if (created === undefined || saved === undefined) throw new Error('A request was not seen.');
    return {
      start: {
        tap,
        liftedAt: tap.liftedAt,
        doneAt: tap.shownAt,
        request: create,
        opened: startOpened,
        serverMs: await serverMs(server, ca, created),
      },
      save: {
        readMs: liftedAt - tap.shownAt,
        liftedAt,
        doneAt: save.responseEnd,
        request: save,
        opened: saveOpened,
        serverMs: await serverMs(server, ca, saved),
      },
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
// A server's own time is about a millisecond on this machine.
const serverFigure = (value: number) => `${value.toFixed(1)} ms`;

/** Columns padded to their widest cell; a row of one cell is a heading, left as it is. */
function table(rows: readonly (readonly string[])[]): string[] {
  const cells = rows.filter((row) => row.length > 1);
  const widths = (cells[0] ?? []).map((_, column) =>
    Math.max(...cells.map((row) => (row[column] ?? '').length)),
  );
  return rows.map((row) =>
    row.length === 1
      ? (row[0] ?? '')
      : row
          .map((cell, column) => cell.padEnd(widths[column] ?? 0))
          .join('  ')
          .trimEnd(),
  );
}

function summarise(keepAlive: KeepAlive, runs: readonly Run[]): string[][] {
  const of = (values: (run: Run) => number) => median(runs.map(values));
  const newConnections = (step: StepRun[]) => {
    const byTiming = step.filter((run) => run.request.connectStart !== run.request.connectEnd);
    const atRelay = step.reduce((sum, run) => sum + run.opened, 0);
    return `${byTiming.length} of ${step.length} (relay accepted ${atRelay})`;
  };
  const row = (name: string, figure: number, limit: number, parts: string, opened: string) => [
    `  ${name}`,
    ms(figure),
    ms(limit),
    parts,
    opened,
    figure > limit + TOLERANCE_MS ? 'missed' : '',
  ];
  const detail = (name: string, figure: number, note = '') => [`    ${name}`, ms(figure), '', note];

  const start = runs.map((run) => run.start);
  const startServer = of((run) => run.start.serverMs);
  const beforeRequest = of((run) => run.start.request.startTime - run.start.liftedAt);
  const replyToHeading = of((run) => run.start.tap.shownAt - run.start.request.responseEnd);
  const startOwn = of(
    ({ start }) =>
      start.request.startTime - start.liftedAt + start.tap.shownAt - start.request.responseEnd,
  );
  const save = runs.map((run) => run.save);
  const saveServer = of((run) => run.save.serverMs);
  const readS = of((run) => run.save.readMs) / 1000;
  return [
    [`keep-alive ${keepAlive.name}`],
    row(
      'start practice → question 1',
      of((run) => run.start.doneAt - run.start.liftedAt),
      ROUND_TRIP_MS + startServer + startOwn,
      `${ROUND_TRIP_MS} ms round trip + ${serverFigure(startServer)} server + ${ms(startOwn)} app's own`,
      newConnections(start),
    ),
    detail(
      'create sent → reply end',
      of((run) => run.start.request.responseEnd - run.start.request.startTime),
      `sent ${ms(beforeRequest)} after the lift`,
    ),
    detail('reply end → heading painted', replyToHeading),
    row(
      `a save after reading ${readS.toFixed(1)} s`,
      of((run) => run.save.doneAt - run.save.liftedAt),
      ROUND_TRIP_MS + saveServer,
      `${ROUND_TRIP_MS} ms round trip + ${serverFigure(saveServer)} server`,
      newConnections(save),
    ),
    detail(
      'save sent → reply end',
      of((run) => run.save.request.responseEnd - run.save.request.startTime),
      `sent ${ms(of((run) => run.save.request.startTime - run.save.liftedAt))} after the lift`,
    ),
  ];
}

export async function runPhoneNetworkBench(runs = RUNS): Promise<string[]> {
  const workDir = mkdtempSync(join(tmpdir(), 'lumetra-phone-network-'));
  const appDist = join(workDir, 'dist');
  const relay = await startRelay();
  const servers: DemoServer[] = [];
  let browser: Browser | undefined;
  try {
    const tls = makeTestCertificates().selfSigned;
    for (const keepAlive of KEEP_ALIVES) {
      servers.push(
        await startDemoServer({ port: 0, tls, staticDir: appDist, limits: keepAlive.limits }),
      );
    }
    // The base address is inlined at build time: the app calls the relay, as it loads from it.
    exportWebBuild(appDist, relay.url);
    // The certificate is this bench's own, made a moment ago and thrown away after, so the
    // browser started for it alone may take it without a trusted issuer.
    const chromium = await launchChromium(['--ignore-certificate-errors']);
    browser = chromium;
    const measured: Run[][] = KEEP_ALIVES.map(() => []);
    // Alternating, so that a noisy moment on the shared machine weighs on both alike.
    for (let run = 0; run < runs; run++) {
      for (const [index, server] of servers.entries()) {
        relay.relayTo(server.port);
        measured[index]?.push(await phoneRun(chromium, relay, server, tls.cert));
      }
    }
    const rows = [
      ['step', 'median', 'limit', 'made of', 'new connection', ''],
      ...KEEP_ALIVES.flatMap((keepAlive, index) => summarise(keepAlive, measured[index] ?? [])),
    ];
    return [
      `phone network: HTTPS through a relay holding each chunk ${ONE_WAY_MS} ms each way ` +
        `(${ROUND_TRIP_MS} ms round trip, handshakes included), ${CPU_SLOWDOWN}× CPU, ` +
        `median of ${runs} runs; "missed" when over its limit by more than ${TOLERANCE_MS} ms`,
      ...table(rows).map((line) => `  ${line}`),
      '  new connection: runs whose request had a connect phase in its Resource Timing, and the ' +
        'connections the relay accepted meanwhile; Node closes an idle connection a second ' +
        'after its keep-alive figure',
    ];
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await relay.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runPhoneNetworkBench(Number(process.argv[2] ?? RUNS)).then(
    (lines) => lines.forEach((line) => process.stdout.write(`${line}\n`)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
