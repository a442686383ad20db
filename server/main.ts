/**
 * Starts the demo mobile API server: `npx tsx server/main.ts`. It listens on 127.0.0.1 only.
 *
 * Settings, from the environment:
 *   LUMETRA_DEMO_PORT        port to listen on; default 8787 (0 picks a free port)
 *   LUMETRA_DEMO_IDENTIFIER  the demo student's sign-in name; default student@lumetra.demo
 *   LUMETRA_DEMO_PASSWORD    the demo student's password; default lumetra-demo (printed at start
 *                            only when it is the default, never when it was set)
 *   LUMETRA_DEMO_TLS_CERT    PEM certificate file; together with
 *   LUMETRA_DEMO_TLS_KEY     its PEM key file, the server speaks HTTPS instead of HTTP
 *   LUMETRA_DEMO_STATIC_DIR  a built web app (`dist/`) to serve for every path outside /api/
 *   LUMETRA_DEMO_ATTEMPT_MINUTES
 *                            the duration of every new attempt, 1 to 180, whatever the app asks
 *                            for (it asks for 15): 1 shows the automatic submission in a minute
 *
 * The limits on what a client may cost (timeouts, connections, pipelined requests, sign-in
 * failures per identifier and per address, password checks, attempts per student, the grace
 * after an attempt's minutes) are the defaults of server/limits.ts.
 */
import { readFileSync } from 'node:fs';

import {
  DEMO_STUDENT_IDENTIFIER,
  DEMO_STUDENT_PASSWORD,
  MAX_ATTEMPT_MINUTES,
  startDemoServer,
  type DemoServer,
  type DemoServerOptions,
} from './demo_server';

const DEFAULT_PORT = 8787;

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** Ends the process with one line that says why. */
export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portSetting(): number {
  const text = setting('LUMETRA_DEMO_PORT');
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) fail('LUMETRA_DEMO_PORT must be a port number.');
  return port;
}

function attemptMinutesSetting(): number | undefined {
  const text = setting('LUMETRA_DEMO_ATTEMPT_MINUTES');
  if (text === undefined) return undefined;
  const minutes = Number(text);
  if (!/^\d+$/.test(text) || minutes < 1 || minutes > MAX_ATTEMPT_MINUTES) {
    fail(
      `LUMETRA_DEMO_ATTEMPT_MINUTES must be a whole number of minutes from 1 to ${MAX_ATTEMPT_MINUTES}.`,
    );
  }
  return minutes;
}

function tlsSetting(): DemoServerOptions['tls'] {
  const certFile = setting('LUMETRA_DEMO_TLS_CERT');
  const keyFile = setting('LUMETRA_DEMO_TLS_KEY');
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    fail('Set both LUMETRA_DEMO_TLS_CERT and LUMETRA_DEMO_TLS_KEY, or neither.');
  }
  try {
    return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
  } catch {
    fail('The TLS certificate or key file could not be read.');
  }
}

/** A running demo server and the lines it prints: the demo sign-in, and a short attempt if set. */
export type StartedDemoServer = { server: DemoServer; noticeLines: string[] };

/**
 * Starts the demo server with the settings of the environment (a static folder given here takes
 * the place of LUMETRA_DEMO_STATIC_DIR). A setting it cannot use, or a port in use, ends the
 * process with one line saying so.
 */
export async function startDemoServerFromEnvironment({
  staticDir = setting('LUMETRA_DEMO_STATIC_DIR'),
}: { staticDir?: string } = {}): Promise<StartedDemoServer> {
  const identifier = setting('LUMETRA_DEMO_IDENTIFIER') ?? DEMO_STUDENT_IDENTIFIER;
  // Read as given, not trimmed: spaces may be part of a password.
  const configuredPassword = process.env.LUMETRA_DEMO_PASSWORD;
  const password =
    configuredPassword === undefined || configuredPassword === ''
      ? DEMO_STUDENT_PASSWORD
      : configuredPassword;

  const port = portSetting();
  const attemptMinutes = attemptMinutesSetting();
  const server = await startDemoServer({
    port,
    tls: tlsSetting(),
    attemptMinutes,
    studentIdentifier: identifier,
    studentPassword: password,
    staticDir,
    log: (line) => console.log(line),
  }).catch((error: unknown) => {
    const code = (error as { code?: unknown } | null)?.code;
    fail(
      code === 'EADDRINUSE'
        ? `The demo server could not start: port ${port} is already in use. Set LUMETRA_DEMO_PORT to another port, or 0 for a free one.`
        : 'The demo server could not start.',
    );
  });
  const lines = [
    `Demo student: ${identifier}`,
    password === configuredPassword
      ? 'Demo password: the value of LUMETRA_DEMO_PASSWORD'
      : `Demo password: ${password}`,
  ];
  if (attemptMinutes !== undefined) {
    lines.push(
      `Every new attempt lasts ${attemptMinutes} min (LUMETRA_DEMO_ATTEMPT_MINUTES), whatever the app asks for.`,
    );
  }
  return { server, noticeLines: lines };
}

/** The lines a started demo server prints: where it listens, and the demo sign-in. */
export function announceDemoServer({ server, noticeLines }: StartedDemoServer): void {
  for (const line of [`Lumetra demo server listening on ${server.url}`, ...noticeLines]) {
    process.stdout.write(`${line}\n`);
  }
}

async function main(): Promise<void> {
  const staticDir = setting('LUMETRA_DEMO_STATIC_DIR');
  const started = await startDemoServerFromEnvironment({ staticDir });
  const { server } = started;
  announceDemoServer(started);
  if (staticDir !== undefined) console.log(`Serving the web app from ${staticDir}`);

  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch(() => fail('The demo server could not start.'));
}
