import net, { type AddressInfo } from 'node:net';

export interface RawLoopbackServer {
  /** The server's address, `http://127.0.0.1:port`. */
  readonly base: string;
  /** Resolves once every connection that carried a request has been closed by the client. */
  requestConnectionsClosed(): Promise<void>;
  /** Destroys every connection and stops listening. */
  close(): Promise<void>;
}

/**
 * A raw TCP server on 127.0.0.1, for replies that no well-behaved HTTP server would give.
 * `onRequest` gets the socket once the first bytes of a request have arrived.
 */
export async function rawLoopbackServer(
  onRequest: (socket: net.Socket) => void,
): Promise<RawLoopbackServer> {
  const open = new Set<net.Socket>();
  const carriedRequest = new Map<net.Socket, Promise<void>>();
  const server = net.createServer((socket) => {
    open.add(socket);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    void closed.then(() => open.delete(socket));
    socket.once('data', () => {
      carriedRequest.set(socket, closed);
      onRequest(socket);
    });
    // A client that gives up resets the socket; that is expected here.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requestConnectionsClosed: async () => {
      await Promise.all(carriedRequest.values());
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The head of an HTTP/1.1 reply with the given headers. */
export function replyHead(status: number, headers: Record<string, string | number> = {}): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} OK\r\n${lines.join('')}\r\n`;
}
