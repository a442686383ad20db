/**
 * The demo mobile API server: what the app talks to on a developer's machine and in tests.
 * It listens on 127.0.0.1 only and keeps everything in memory for the life of the process.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import {
  CompressedFiles,
  HttpError,
  corsHeaders,
  isLoopbackHost,
  rawRefusal,
  sendJson,
  serveStatic,
  transportRefusal,
} from './http_plumbing';
import { DEFAULT_LIMITS, type DemoServerLimits } from './limits';
import { apiRoutes, type ExamPrepActionName } from './routes';
import { DemoStore, type DemoStudentSettings } from './store';

export type { DemoServerLimits } from './limits';
export type { ExamPrepActionName } from './routes';
export type { DemoStudentSettings } from './store';
export { MAX_ATTEMPT_MINUTES } from './store';

const HOST = '127.0.0.1';

/** The demo account's defaults; both are settings of the server (server/main.ts). */
export const DEMO_STUDENT_IDENTIFIER = 'student@lumetra.demo';
export const DEMO_STUDENT_PASSWORD = 'lumetra-demo';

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
  /** Clock in milliseconds, for expiry and time-limit tests. */
  now?: () => number;
  /** The duration every new attempt gets, whatever was asked for (to try the countdown). */
  attemptMinutes?: number;
  /** A test switch: every attempt's questions in the bank's order, not shuffled. */
  questionsInBankOrder?: boolean;
  /** Figures to use instead of the defaults (server/limits.ts). */
  limits?: Partial<DemoServerLimits>;
  /** Receives the server's own diagnostic lines; never given a token, password or stack. */
  log?: (line: string) => void;
  /**
   * A test switch, empty by default: for the students named (by identifier), the exam-prep
   * actions listed are read and then never answered, as a stalled network leaves a request.
   */
  unansweredActions?: Readonly<Record<string, readonly ExamPrepActionName[]>>;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The tokens of the sessions not yet ended (a test hook, not reachable over HTTP). */
  issuedTokens(): string[];
}

/** Waiting pipelined requests taken up on one turn of the event loop, over all connections. */
const PIPELINED_PER_TURN = 8;

/** What the server tracks of one connection's requests and replies. */
interface Connection {
  /** The socket accepted, the one counted against the cap. */
  readonly accepted: Socket;
  /** The address and port of the client, which tie a TLS socket to the socket accepted. */
  readonly peer: string;
  /** The socket the HTTP layer reads: the accepted one, or under TLS the TLS socket on it. */
  socket: Socket;
  /** The bytes read when it last fell idle: any more are a request begun. */
  readAtIdle: number;
  /** Requests received and not yet answered. */
  unanswered: number;
  /** Of those, the ones being handled or answered. */
  handled: number;
  /** The pipelined requests received behind them, each to be handled in its turn. */
  waiting: (() => void)[];
  /** Whether it is in the queue of connections to be served a waiting request. */
  due: boolean;
  /** The reply bytes the client had taken at `takenAt`, the last time it took any or had none due. */
  taken: number;
  takenAt: number;
}

/** How often Node looks for requests past their timeouts: often enough for short test figures. */
function checkingIntervalMs(limits: DemoServerLimits): number {
  const timeouts = [limits.headersTimeoutMs, limits.requestTimeoutMs].filter((ms) => ms > 0);
  return Math.max(10, Math.min(1000, Math.floor(Math.min(...timeouts, 4000) / 4)));
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const limits: DemoServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = options.log ?? (() => undefined);
  const staticRoot = options.staticDir === undefined ? undefined : path.resolve(options.staticDir);
  const compressedFiles = new CompressedFiles();
  const store = await DemoStore.create({
    accounts: [
      {
        identifier: options.studentIdentifier ?? DEMO_STUDENT_IDENTIFIER,
        password: options.studentPassword ?? DEMO_STUDENT_PASSWORD,
        name: options.studentName,
      },
      ...(options.extraStudents ?? []),
    ],
    limits,
    now: options.now ?? Date.now,
    attemptMinutes: options.attemptMinutes,
    questionsInBankOrder: options.questionsInBankOrder,
    makeToken: options.tokenFactory ?? (() => randomBytes(32).toString('base64url')),
  });
  const routes = apiRoutes(store, {
    maxBodyBytes: limits.maxBodyBytes,
    unansweredActions: options.unansweredActions,
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    try {
      // Node keeps the first of two Host lines; HTTP/1.1 asks for 400 on two, or on none.
      const hosts = req.headersDistinct.host ?? [];
      if (hosts.length > 1 || (hosts.length === 0 && req.httpVersion === '1.1')) {
        throw new HttpError(400, 'The request must name its host in one Host header.');
      }
      if (!isLoopbackHost(req.headers.host)) {
        throw new HttpError(421, 'This server answers only requests sent to its loopback address.');
      }
      const isApi = pathname === '/api' || pathname.startsWith('/api/');
      if (!isApi && staticRoot !== undefined) {
        if (method !== 'GET' && method !== 'HEAD') {
          throw new HttpError(405, 'Method not allowed.', { Allow: 'GET, HEAD' });
        }
        await serveStatic(staticRoot, pathname, res, compressedFiles);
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
      if (handler === undefined) {
        throw new HttpError(405, 'Method not allowed.', { Allow: allowed });
      }
      sendJson(req, res, 200, { success: true, data: await handler(req) });
    } catch (error) {
      // A refusal from the HTTP layer has already been written and is closing the connection.
      if (req.socket.writableEnded) return;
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

  const inFlight = new WeakMap<Duplex, http.ServerResponse>();
  /** The open connections, by the socket the HTTP layer reads. */
  const connections = new Map<Duplex, Connection>();
  /** The connections with no request in flight, in the order they fell idle. */
  const idle = new Set<Connection>();
  /** The accepted connections whose TLS handshake has not yet ended, by peer. */
  const handshaking = new Map<string, Connection>();

  const peerOf = (socket: Socket): string => `${socket.remoteAddress} ${socket.remotePort}`;

  function track(accepted: Socket): void {
    const connection: Connection = {
      accepted,
      peer: peerOf(accepted),
      socket: accepted,
      readAtIdle: 0,
      unanswered: 0,
      handled: 0,
      waiting: [],
      due: false,
      taken: 0,
      takenAt: Date.now(),
    };
    connections.set(accepted, connection);
    if (options.tls === undefined) fallIdle(connection);
    else handshaking.set(connection.peer, connection);
    accepted.once('close', () => forget(connection));
  }

  function forget(connection: Connection): void {
    connections.delete(connection.socket);
    idle.delete(connection);
    handshaking.delete(connection.peer);
  }

  function fallIdle(connection: Connection): void {
    // A reply closes also when its connection has just closed.
    if (connections.get(connection.socket) !== connection) return;
    idle.delete(connection);
    connection.readAtIdle = connection.socket.bytesRead;
    idle.add(connection);
  }

  /** The connection idle the longest that has no request begun and no reply left to send. */
  function idleLongest(): Connection | undefined {
    for (const connection of idle) {
      const { socket } = connection;
      if (socket.bytesRead === connection.readAtIdle && socket.writableLength === 0) {
        return connection;
      }
    }
    return undefined;
  }

  // Pipelined requests wait, with the socket paused, until few enough are ahead of the reply
  // being written. The connections with some waiting are then served in turn, a few on each turn
  // of the event loop, so that each turn stays short however many connections pipeline: Node
  // accepts one new connection per turn, and a student's new connection waits behind those
  // accepted before it. A client that sends many and reads none costs a few replies.
  const due: Connection[] = [];
  let turnScheduled = false;

  function handleWaiting(connection: Connection): void {
    if (connection.waiting.length === 0 || connection.due) return;
    connection.due = true;
    due.push(connection);
    scheduleTurn();
  }

  function scheduleTurn(): void {
    if (turnScheduled || due.length === 0) return;
    turnScheduled = true;
    setImmediate(takeTurn);
  }

  function takeTurn(): void {
    turnScheduled = false;
    for (let served = 0; served < PIPELINED_PER_TURN; served++) {
      const connection = due.shift();
      if (connection === undefined) return;
      connection.due = false;
      // With its share handled and unanswered, the next reply to close brings it back.
      if (connection.socket.destroyed || connection.handled > limits.requestsHandledAhead) continue;
      connection.waiting.shift()?.();
      if (connection.waiting.length === 0) connection.socket.resume();
      else handleWaiting(connection);
    }
    scheduleTurn();
  }

  const listener = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const socket = req.socket;
    // A connection refused at the cap, or given up for another, is answered no more.
    const connection = connections.get(socket);
    if (connection === undefined) return;
    idle.delete(connection);
    connection.unanswered += 1;
    if (connection.unanswered > limits.maxPipelinedRequests) {
      socket.destroy();
      return;
    }
    let handled = false;
    const begin = (): void => {
      handled = true;
      connection.handled += 1;
      inFlight.set(socket, res);
      void handle(req, res);
    };
    res.once('close', () => {
      if (inFlight.get(socket) === res) inFlight.delete(socket);
      connection.unanswered -= 1;
      if (handled) connection.handled -= 1;
      if (connection.unanswered === 0) fallIdle(connection);
      handleWaiting(connection);
    });
    if (connection.handled <= limits.requestsHandledAhead && connection.waiting.length === 0) {
      begin();
    } else {
      connection.waiting.push(begin);
      socket.pause();
    }
  };

  // A connection whose written replies the client takes none of for the request time limit is
  // closed: its replies would otherwise stay in memory for as long as it stays open.
  const stallCheck = setInterval(() => {
    const now = Date.now();
    for (const connection of connections.values()) {
      const { socket } = connection;
      const taken = socket.bytesWritten - socket.writableLength;
      if (socket.writableLength === 0 || taken !== connection.taken) {
        connection.taken = taken;
        connection.takenAt = now;
      } else if (
        limits.requestTimeoutMs > 0 &&
        now - connection.takenAt >= limits.requestTimeoutMs
      ) {
        socket.destroy();
      }
    }
  }, checkingIntervalMs(limits));
  stallCheck.unref();

  const serverOptions: http.ServerOptions = {
    // Node's own refusal of a missing Host has an empty body; the handler answers it in JSON.
    requireHostHeader: false,
    // Node times headers and whole requests from each request's first byte (a new connection's
    // first from its start), so a connection idle between requests is closed by the keep-alive
    // limit alone, however short these two are.
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: checkingIntervalMs(limits),
  };
  let server: http.Server;
  if (options.tls === undefined) {
    server = http.createServer(serverOptions, listener);
  } else {
    const tlsServer = https.createServer(
      { ...serverOptions, handshakeTimeout: limits.headersTimeoutMs, ...options.tls },
      listener,
    );
    // Before the HTTP layer's own listener, so that its first request finds the connection.
    tlsServer.prependListener('secureConnection', (socket: Socket) => {
      const connection = handshaking.get(peerOf(socket));
      if (connection === undefined) return;
      handshaking.delete(connection.peer);
      connections.delete(connection.accepted);
      connection.socket = socket;
      connections.set(socket, connection);
      fallIdle(connection);
    });
    server = tlsServer;
  }

  // Errors of Node's HTTP layer (malformed framing, an unknown method, oversized headers, a
  // request past its timeout) get the API's JSON refusal unless a reply has begun.
  server.on('clientError', (error: Error, socket: Duplex) => {
    const refusal = transportRefusal(error);
    // Behind a pipelined request still being answered, a refusal cannot be put in its place.
    const behindAnother = (connections.get(socket)?.unanswered ?? 0) > 1;
    if (
      refusal === undefined ||
      !socket.writable ||
      behindAnother ||
      inFlight.get(socket)?.headersSent === true
    ) {
      socket.destroy();
      return;
    }
    socket.end(rawRefusal(refusal.status, refusal.message), () => socket.destroy());
  });

  // Before Node's own listener: at the cap, a new connection takes the place of the one idle the
  // longest, or when none is idle it is answered and closed at once.
  server.prependListener('connection', (socket: Socket) => {
    if (connections.size >= limits.maxConnections) {
      const given = idleLongest();
      if (given === undefined) {
        if (options.tls !== undefined) {
          socket.destroy();
          return;
        }
        const busy = rawRefusal(503, 'The server is busy. Please try again shortly.');
        socket.end(busy, () => socket.destroy());
        return;
      }
      forget(given);
      given.accepted.destroy();
    }
    track(socket);
  });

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
    issuedTokens: () => store.issuedTokens(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(stallCheck);
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
