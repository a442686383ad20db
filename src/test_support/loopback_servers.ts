import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';

import type { TestCertificate } from './test_certificates';

const LOOPBACK = '127.0.0.1';

interface LoopbackServer {
  /** The server's address, `http://127.0.0.1:port` (`https://` with a certificate). */
  readonly base: string;
  /** Resolves once every connection that carried a request has been closed by the client. */
  requestConnectionsClosed(): Promise<void>;
  /** Destroys every connection and stops listening. */
  close(): Promise<void>;
}

/** A request as a recording server received it, body and all. */
export interface SeenRequest {
  method: string | undefined;
  url: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const running = new Set<LoopbackServer>();

/** Closes every server of this module still running; for an `afterEach`. */
export async function closeLoopbackServers(): Promise<void> {
  await Promise.all([...running].map((server) => server.close()));
}

/** Listens on 127.0.0.1 and keeps every connection, so that `close` leaves none behind. */
async function listen(
  server: net.Server,
  scheme: 'http' | 'https',
  onRequestArrived: (listener: (socket: net.Socket) => void) => void,
): Promise<LoopbackServer> {
  const open = new Set<net.Socket>();
  const carriedRequest = new Map<net.Socket, Promise<void>>();
  server.on('connection', (socket: net.Socket) => {
    open.add(socket);
    // A client that gives up resets the socket; that is expected here.
    socket.on('error', () => undefined);
  });
  onRequestArrived((socket) => {
    if (carriedRequest.has(socket)) return;
    const closed = new Promise<void>((resolve) => {
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });
    carriedRequest.set(socket, closed);
  });
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  const loopback: LoopbackServer = {
    base: `${scheme}://${LOOPBACK}:${port}`,
    requestConnectionsClosed: async () => {
      await Promise.all(carriedRequest.values());
    },
    close: () => {
      running.delete(loopback);
      return new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
  running.add(loopback);
  return loopback;
}

/**
 * A raw TCP server on 127.0.0.1, for replies that no well-behaved HTTP server would give.
 * `onRequest` gets the socket once the first bytes of a request have arrived.
 */
export function rawLoopbackServer(
  onRequest: (socket: net.Socket) => void,
): Promise<LoopbackServer> {
  const server = net.createServer();
  return listen(server, 'http', (arrived) =>
    server.on('connection', (socket) =>
      socket.once('data', () => {
        arrived(socket);
        onRequest(socket);
      }),
    ),
  );
}

/**
 * An HTTP server on 127.0.0.1, or HTTPS with a certificate, that records each request once the
 * whole of it has arrived and then lets `answer` reply, as a real server would.
 */
export async function recordingLoopbackServer(
  answer: (req: http.IncomingMessage, res: http.ServerResponse) => void,
  { tls }: { tls?: TestCertificate } = {},
): Promise<LoopbackServer & { seen: SeenRequest[] }> {
  const seen: SeenRequest[] = [];
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      answer(req, res);
    });
  };
  const server =
    tls === undefined ? http.createServer(onRequest) : https.createServer(tls, onRequest);
  const loopback = await listen(server, tls === undefined ? 'http' : 'https', (arrived) =>
    server.on('request', (req: http.IncomingMessage) => arrived(req.socket)),
  );
  return { ...loopback, seen };
}

/** An address on 127.0.0.1 where nothing listens, so that a connection is refused. */
export async function refusedLoopbackAddress(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://${LOOPBACK}:${port}`;
}

/** The head of an HTTP/1.1 reply with the given headers. */
export function replyHead(status: number, headers: Record<string, string | number> = {}): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} OK\r\n${lines.join('')}\r\n`;
}
