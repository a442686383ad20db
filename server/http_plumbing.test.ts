/*
 * Checks over real HTTP which content types let readJsonBody read a JSON body. Each test posts
 * through fetch to a small loopback server, which reads at most 32 bytes and answers through
 * sendJson with either the result or the HttpError. The server and its address are set once before
 * the tests and shared by all of them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpError, readJsonBody, sendJson } from './http_plumbing';

/** A server that answers every POST with the JSON object it read, or with the refusal. */
let server: http.Server;
let url: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    readJsonBody(req, 32).then(
      (body) => sendJson(req, res, 200, { success: true, data: body.echo === 'hi' }),
      (error: HttpError) =>
        sendJson(req, res, error.status, { success: false, error: error.message }, error.headers),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

async function post(contentType: string | undefined, body: string) {
  const headers: Record<string, string> =
    contentType === undefined ? {} : { 'content-type': contentType };
  // Sent as a Buffer because fetch adds a text/plain content type to a string body, and the case
  // without a content type would then not be tested.
  const reply = await fetch(url, { method: 'POST', headers, body: Buffer.from(body) });
  return { status: reply.status, json: (await reply.json()) as unknown };
}

describe('readJsonBody', () => {
  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON ; charset=UTF-8',
  ])('reads a body sent as %s', async (contentType) => {
    expect(await post(contentType, '{"echo":"hi"}')).toEqual({
      status: 200,
      json: { success: true, data: true },
    });
  });

  it.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain; charset=utf-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['a look-alike type', 'application/jsonp'],
    ['a multipart body', 'multipart/form-data; boundary=x'],
  ])('refuses a body with %s with 415, even when it holds JSON', async (_case, contentType) => {
    expect(await post(contentType, '{"echo":"hi"}')).toEqual({
      status: 415,
      json: { success: false, error: 'The request body must be sent as application/json.' },
    });
  });
});
