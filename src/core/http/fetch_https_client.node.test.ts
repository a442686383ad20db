import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpsClient } from './fetch_https_client';
import { HttpsConnectionError, type HttpsRequest } from './https_client';

interface Seen {
  method: string | undefined;
  url: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const servers: http.Server[] = [];

/** A server on 127.0.0.1 that records every request it gets before the handler answers. */
async function serve(handler: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      handler(req, res);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { seen, base: `http://127.0.0.1:${port}` };
}

afterEach(async () => {
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(resolve);
        }),
    ),
  );
  jest.restoreAllMocks();
});

const get = (url: string): HttpsRequest => ({ method: 'GET', url, headers: {} });

it('sends the method, headers and body bytes, and gives back the status and the exact body', async () => {
  const replyBytes = Buffer.from([0x7b, 0xff, 0x00, 0xc3, 0x28, 0x7d]);
  const { seen, base } = await serve((_req, res) => {
    res.writeHead(201, { 'content-type': 'application/octet-stream' });
    res.end(replyBytes);
  });
  const client = new FetchHttpsClient();
  const response = await client.send({
    method: 'POST',
    url: `${base}/api/mobile/exam-prep/?x=1`,
    headers: {
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    },
    body: new TextEncoder().encode('{"answer":"Ä"}'),
  });

  expect(response.status).toBe(201);
  expect(response.body).toBeInstanceOf(Uint8Array);
  expect(Buffer.from(response.body)).toEqual(replyBytes);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({
    method: 'POST',
    url: '/api/mobile/exam-prep/?x=1',
    headers: {
      accept: 'application/json',
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    },
  });
  expect(seen[0]?.body.toString('utf8')).toBe('{"answer":"Ä"}');
});

it.each([
  ['http to a host that is not this device', 'http://lumetra.example/api/'],
  ['http to a private address', 'http://10.0.0.1/api/'],
  ['another scheme', 'ftp://127.0.0.1/api/'],
  ['a file address', 'file:///etc/hosts'],
  ['a relative address', '/api/mobile/auth/me/'],
  ['text that is no address', 'not an address'],
])('refuses %s before anything is sent', async (_case, url) => {
  const fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValue(new Error('fetch must not be called'));
  await expect(new FetchHttpsClient().send(get(url))).rejects.toBeInstanceOf(HttpsConnectionError);
  expect(fetchSpy).not.toHaveBeenCalled();
});

it.each([301, 302, 307])('refuses a %i redirect without following it', async (status) => {
  const { seen, base } = await serve((req, res) => {
    if (req.url === '/start') res.writeHead(status, { location: '/target' });
    else res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{}');
  });
  await expect(new FetchHttpsClient().send(get(`${base}/start`))).rejects.toBeInstanceOf(
    HttpsConnectionError,
  );
  expect(seen.map((request) => request.url)).toEqual(['/start']);
});

it('does not send back a cookie that the server set', async () => {
  const { seen, base } = await serve((_req, res) => {
    res.writeHead(200, {
      'set-cookie': 'sessionid=abc; Path=/',
      'content-type': 'application/json',
    });
    res.end('{}');
  });
  const client = new FetchHttpsClient();
  await client.send(get(`${base}/one`));
  await client.send(get(`${base}/two`));
  expect(seen).toHaveLength(2);
  expect(seen[1]?.headers.cookie).toBeUndefined();
});

describe('close', () => {
  it('fails a request in flight at once, and every later one without sending it', async () => {
    let arrived: () => void = () => undefined;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const { seen, base } = await serve(() => arrived());
    const client = new FetchHttpsClient();

    const pending = client.send(get(`${base}/never-answered`));
    await requestArrived;
    client.close();
    await expect(pending).rejects.toThrow(new HttpsConnectionError('The connection was closed.'));

    await expect(client.send(get(`${base}/later`))).rejects.toBeInstanceOf(HttpsConnectionError);
    expect(seen.map((request) => request.url)).toEqual(['/never-answered']);
  });
});
