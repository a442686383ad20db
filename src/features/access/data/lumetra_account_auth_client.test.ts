/*
 * Drives the account client against a fake HTTPS client: a test queues the reply, failure or
 * pending promise that the next send receives, then inspects the recorded requests and the
 * outcome. The token is private to the client, so the tests set it through a real sign-in and read
 * it back from the authorization header of a further request. Replies are consumed in order, so
 * each must be queued before the call that needs it. The cases fix which outcomes replace, keep or
 * clear the token, and which errors carry a status.
 */
import { HttpsConnectionError, type HttpsResponse } from '@/core/http/https_client';
import { jsonInteger, jsonObject, type JsonObject } from '@/core/json';
import { FakeHttpsClient, httpsReply as reply } from '@/test_support/fake_https_client';

import {
  LumetraAccountAuthClient,
  LumetraAccountAuthException,
} from './lumetra_account_auth_client';
import { ACCOUNT_MESSAGES } from '../access_texts';

/**
 * The base has a path of its own, yet the expected addresses below lack "school/": the client
 * resolves paths that begin with a slash, and those replace the base path while keeping host and
 * port.
 */
const BASE = 'https://lumetra.example:8443/school/';
const LOGIN_URL = 'https://lumetra.example:8443/api/mobile/auth/login/';
const ME_URL = 'https://lumetra.example:8443/api/mobile/auth/me/';
const EXAM_PATH = '/api/mobile/exam-prep/';
const EXAM_URL = `https://lumetra.example:8443${EXAM_PATH}`;

/**
 * Passing undefined through keeps "no body" apart from an empty one, since TextDecoder turns
 * undefined into an empty string.
 */
const decode = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

const SIGNED_IN = '{"success":true,"data":{"access_token":"tok-1","refresh_token":"ref-1"}}';

function setUp() {
  const http = new FakeHttpsClient();
  return { http, client: new LumetraAccountAuthClient(http, BASE) };
}

/**
 * Signs in through login itself, as nothing else sets the token. The token is pasted into the JSON
 * unescaped, so it must not hold quotes or backslashes.
 */
async function signedIn(token = 'tok-1') {
  const { http, client } = setUp();
  http.queue(reply(200, `{"success":true,"data":{"access_token":"${token}","refresh_token":"r"}}`));
  await client.login('ana', 'secret');
  // Forgets the sign-in request, so index 0 and the length checks in a test refer to its own
  // requests.
  http.requests.length = 0;
  return { http, client };
}

/** The token the client holds, as its next authenticated request shows it (or none). */
async function heldToken(http: FakeHttpsClient, client: LumetraAccountAuthClient) {
  // Position the probe request will take; after one earlier request this is 1, and requests[1] is
  // the probe.
  const sent = http.requests.length;
  // Without a token the client throws before sending and this reply stays queued, so a later call
  // on the same fake could receive it. Probe for a missing token last.
  http.queue(reply(200, '{}'));
  try {
    await client.authenticatedGet(EXAM_PATH);
  } catch (error) {
    // The queued reply has status 200, so a 401 here is the client's own refusal for lack of a
    // token.
    if (error instanceof LumetraAccountAuthException && error.statusCode === 401) return null;
    throw error;
  }
  return http.requests[sent]?.headers.authorization?.replace(/^Bearer /, '') ?? null;
}

async function accountError(promise: Promise<unknown>) {
  // A promise that fulfils is turned into an ordinary Error, which the check below throws, so an
  // operation that wrongly succeeds fails the test instead of passing unnoticed.
  const error = await promise.then(
    () => new Error('Expected the operation to fail'),
    (e: unknown) => e,
  );
  // Errors of another kind, such as a connection failure, are rethrown so the test reports them as
  // they are.
  if (!(error instanceof LumetraAccountAuthException)) throw error;
  return { message: error.message, statusCode: error.statusCode };
}

describe('requests on the wire', () => {
  it('signs in with a POST of identifier then password, and no token even when one is held', async () => {
    const { http, client } = await signedIn();
    http.queue(reply(200, SIGNED_IN));
    // The identifier is trimmed but the password keeps its spaces, which may be part of it.
    await client.login('  ana@example.org \n', '  pass word ');

    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(LOGIN_URL);
    // Comparing the whole header object also proves that no authorization header was sent,
    // although "tok-1" is held.
    expect(request?.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    });
    // Compared as text because parsing it first would hide the member order.
    expect(decode(request?.body)).toBe(
      '{"identifier":"ana@example.org","password":"  pass word "}',
    );
  });

  it('encodes the body as UTF-8 with members in the order they were added', async () => {
    const { http, client } = await signedIn();
    http.queue(reply(200, '{}'));
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. The bigint shows that large ids reach the wire digit for digit.
    const body = jsonObject([
      ['action', 'answer'],
      ['attempt_id', jsonInteger(9007199254740993n)],
      ['answer', 'Ä → ✓'],
      ['flagged', false],
    ]);
    await client.authenticatedPost(EXAM_PATH, body);

    const [request] = http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(EXAM_URL);
    expect(request?.headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(decode(request?.body)).toBe(
      '{"action":"answer","attempt_id":9007199254740993,"answer":"Ä → ✓","flagged":false}',
    );
  });

  it('sends a GET with the token and no body', async () => {
    const { http, client } = await signedIn();
    http.queue(reply(200, '{}'));
    await client.authenticatedGet('/api/mobile/exam-prep/?page=2');

    const [request] = http.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`${EXAM_URL}?page=2`);
    // No content-type either, because the client adds it only together with a body.
    expect(request?.headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
    expect(request?.body).toBeUndefined();
  });
});

/**
 * Replies that do not parse to a JSON object. The client judges this before it looks at the
 * status, so even a 204 fails, and a 500 with HTML reports invalid JSON rather than a failed
 * request. Authenticated calls throw on these, while bootstrapSession turns them into false.
 */
const REPLY_JUDGEMENT = [
  ['a 204 with an empty body', 204, ''],
  ['an HTML error page', 500, '<!doctype html><h1>Server Error</h1>'],
  ['a top-level array', 200, '[{"success":true}]'],
  ['a top-level text', 200, '"ok"'],
  ['a top-level null', 200, 'null'],
  ['truncated JSON', 200, '{"success":true'],
] as const;

// Runs every case below for both GET and POST, which must share the same path, token and reply
// rules.
describe.each([
  ['authenticatedGet', (c: LumetraAccountAuthClient, path: string) => c.authenticatedGet(path)],
  [
    'authenticatedPost',
    (c: LumetraAccountAuthClient, path: string) =>
      c.authenticatedPost(path, jsonObject([['action', 'create']])),
  ],
] as const)('%s', (_name, call) => {
  // "data" is unwrapped only when it is an object; otherwise the caller gets the whole reply.
  // "success" plays no part here, unlike in login. The keys "10" and "2" are in that order on
  // purpose: a plain JavaScript object would list them as 2, 10.
  it.each([
    ['an object "data" alone', '{"success":true,"data":{"10":1,"2":[]},"extra":1}', ['10', '2']],
    ['the whole reply when "data" is a list', '{"success":true,"data":[1]}', ['success', 'data']],
    ['the whole reply when "data" is a text', '{"data":"x","z":1}', ['data', 'z']],
    ['the whole reply when "data" is null', '{"data":null}', ['data']],
    ['the whole reply when "data" is missing', '{"b":1,"a":2}', ['b', 'a']],
    ['the reply even when "success" is false', '{"success":false,"data":{"x":true}}', ['x']],
  ])('gives %s', async (_case, body, keys) => {
    const { http, client } = await signedIn();
    http.queue(reply(200, body));
    const result: JsonObject = await call(client, EXAM_PATH);
    expect([...result.keys()]).toEqual(keys);
  });

  it.each(REPLY_JUDGEMENT)(
    'refuses %s as an invalid JSON response with its status',
    async (_case, status, body) => {
      const { http, client } = await signedIn();
      http.queue(reply(status, body));
      await expect(accountError(call(client, EXAM_PATH))).resolves.toEqual({
        message: ACCOUNT_MESSAGES.invalidJson,
        statusCode: status,
      });
    },
  );

  // Only a string "error" that is not blank after trimming is shown; a number, an object or spaces
  // give the fallback, and "message" is never consulted.
  it.each([
    [404, '{"error":"  Subject not found.\\n "}', 'Subject not found.'],
    [401, '{"error":"   "}', ACCOUNT_MESSAGES.requestFailed],
    [500, '{"error":42}', ACCOUNT_MESSAGES.requestFailed],
    [403, '{"error":{"text":"no"},"message":"ignored"}', ACCOUNT_MESSAGES.requestFailed],
  ])('refuses status %i with %s by its "error" or the fallback', async (status, body, message) => {
    const { http, client } = await signedIn();
    http.queue(reply(status, body));
    await expect(accountError(call(client, EXAM_PATH))).resolves.toEqual({
      message,
      statusCode: status,
    });
    // Even a 401 from the server leaves the token in place; an authenticated call never clears it.
    expect(await heldToken(http, client)).toBe('tok-1');
  });

  it.each([
    ['a relative path', 'api/mobile/exam-prep/'],
    ['an empty path', ''],
    ['an absolute address', 'https://lumetra.example:8443/api/mobile/exam-prep/'],
  ])('refuses %s before the token check, with nothing sent', async (_case, path) => {
    // No sign-in here on purpose: getting the bad path message with a null status, not the 401,
    // proves that the path is checked first.
    const { http, client } = setUp();
    await expect(accountError(call(client, path))).resolves.toEqual({
      message: ACCOUNT_MESSAGES.badPath,
      statusCode: null,
    });
    expect(http.requests).toHaveLength(0);
  });

  // Both begin with a slash and so pass the first path check, but URL resolution reads them as
  // naming a new host, because a backslash counts as a slash in https addresses. Only the origin
  // comparison stops them.
  it.each([
    ['a network-path reference', '//other.example/api/'],
    ['a backslash read as a slash', '/\\other.example/api/'],
  ])('never sends the token to another host through %s', async (_case, path) => {
    // Signed in, so that there is a token which could leave with the request.
    const { http, client } = await signedIn();
    await expect(accountError(call(client, path))).resolves.toEqual({
      message: ACCOUNT_MESSAGES.badPath,
      statusCode: null,
    });
    expect(http.requests).toHaveLength(0);
  });

  // This 401 comes from the client itself, so callers can treat a missing token like a server's
  // 401.
  it('requires a token, with status 401 and nothing sent', async () => {
    const { http, client } = setUp();
    await expect(accountError(call(client, EXAM_PATH))).resolves.toEqual({
      message: ACCOUNT_MESSAGES.authenticationRequired,
      statusCode: 401,
    });
    expect(http.requests).toHaveLength(0);
  });

  it('after close requires authentication again and sends nothing', async () => {
    const { http, client } = await signedIn();
    client.close();
    expect(http.closed).toBe(true);
    // The token check comes before sending, so a closed client reports missing authentication
    // rather than a connection failure.
    await expect(accountError(call(client, EXAM_PATH))).resolves.toEqual({
      message: ACCOUNT_MESSAGES.authenticationRequired,
      statusCode: 401,
    });
    expect(http.requests).toHaveLength(0);
  });

  it('passes a connection failure through unchanged and keeps the token', async () => {
    const { http, client } = await signedIn();
    const failure = new HttpsConnectionError('The connection was reset.');
    http.queue(failure);
    // toBe demands the very same error object, so wrapping or copying it would fail.
    await expect(call(client, EXAM_PATH)).rejects.toBe(failure);
    expect(await heldToken(http, client)).toBe('tok-1');
  });

  it('treats a body that is not UTF-8 as a connection failure', async () => {
    const { http, client } = await signedIn();
    // The byte 0xff cannot occur in UTF-8. The client decodes strictly and throws here; a lenient
    // decoder would substitute a character and let the text go on to the JSON parser.
    http.queue(reply(200, new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])));
    await expect(call(client, EXAM_PATH)).rejects.toBeInstanceOf(HttpsConnectionError);
  });
});

describe('login', () => {
  it.each([
    ['200', 200],
    ['201', 201],
  ])('accepts status %s with "success" true and holds the new token', async (_s, status) => {
    // Starting from "old" shows that the new token replaces one already held.
    const { http, client } = await signedIn('old');
    http.queue(
      reply(status, '{"success":true,"data":{"access_token":"new","refresh_token":"r","user":{}}}'),
    );
    await expect(client.login('ana', 'pw')).resolves.toEqual({ isAuthenticated: true });
    expect(await heldToken(http, client)).toBe('new');
  });

  // The checks run in a fixed order: status and "success", then "data", the access token and the
  // refresh token, and the first to fail picks the message. "success" must be the boolean true, so
  // "true" and 1 are both refused.
  it.each([
    [
      '"success" as the text "true"',
      200,
      '{"success":"true","data":{}}',
      ACCOUNT_MESSAGES.signInRefused,
    ],
    [
      '"success" missing',
      200,
      '{"data":{"access_token":"a","refresh_token":"r"}}',
      ACCOUNT_MESSAGES.signInRefused,
    ],
    [
      'a 401 with "error"',
      401,
      '{"success":false,"error":" Invalid credentials. "}',
      'Invalid credentials.',
    ],
    ['"success" true with a failing status', 500, SIGNED_IN, ACCOUNT_MESSAGES.signInRefused],
    ['"error" read even on a 2xx refusal', 200, '{"success":1,"error":"Locked."}', 'Locked.'],
    ['"data" missing', 200, '{"success":true}', ACCOUNT_MESSAGES.invalidSession],
    ['"data" a list', 201, '{"success":true,"data":[]}', ACCOUNT_MESSAGES.invalidSession],
    [
      'no access token',
      200,
      '{"success":true,"data":{"refresh_token":"r"}}',
      ACCOUNT_MESSAGES.noAccessToken,
    ],
    [
      'an empty access token',
      200,
      '{"success":true,"data":{"access_token":"","refresh_token":"r"}}',
      ACCOUNT_MESSAGES.noAccessToken,
    ],
    [
      'a number as access token',
      200,
      '{"success":true,"data":{"access_token":7,"refresh_token":"r"}}',
      ACCOUNT_MESSAGES.noAccessToken,
    ],
    [
      'no refresh token',
      200,
      '{"success":true,"data":{"access_token":"a"}}',
      ACCOUNT_MESSAGES.noRefreshToken,
    ],
    [
      'an empty refresh token',
      200,
      '{"success":true,"data":{"access_token":"a","refresh_token":""}}',
      ACCOUNT_MESSAGES.noRefreshToken,
    ],
    ['an HTML page', 502, '<html>Bad gateway</html>', ACCOUNT_MESSAGES.invalidJson],
  ])('fails on %s and keeps the old token', async (_case, status, body, message) => {
    const { http, client } = await signedIn('old');
    http.queue(reply(status, body));
    await expect(accountError(client.login('ana', 'pw'))).resolves.toEqual({
      message,
      statusCode: status,
    });
    // The token is stored only after the last check. The reply with access token "a" but no
    // refresh token therefore still leaves "old" in use.
    expect(await heldToken(http, client)).toBe('old');
  });

  // The identifier is checked before the password, so with both empty only the identifier is
  // reported. The status is null because no reply exists.
  it.each([
    ['an empty identifier', '', 'pw', ACCOUNT_MESSAGES.identityEmpty],
    ['a blank identifier', ' \t\n ', 'pw', ACCOUNT_MESSAGES.identityEmpty],
    ['both empty', '  ', '', ACCOUNT_MESSAGES.identityEmpty],
    ['an empty password', 'ana', '', ACCOUNT_MESSAGES.passwordEmpty],
  ])('refuses %s with nothing sent', async (_case, identifier, password, message) => {
    const { http, client } = setUp();
    await expect(accountError(client.login(identifier, password))).resolves.toEqual({
      message,
      statusCode: null,
    });
    expect(http.requests).toHaveLength(0);
  });

  // Only a password of length zero is refused; it is not trimmed for the check or for sending.
  it('sends a password made only of spaces as typed', async () => {
    const { http, client } = setUp();
    http.queue(reply(200, SIGNED_IN));
    await client.login('ana', '   ');
    expect(decode(http.requests[0]?.body)).toBe('{"identifier":"ana","password":"   "}');
  });

  it('passes a connection failure through unchanged', async () => {
    const { http, client } = setUp();
    const failure = new HttpsConnectionError('Refused.');
    http.queue(failure);
    await expect(client.login('ana', 'pw')).rejects.toBe(failure);
  });
});

describe('bootstrapSession', () => {
  it('sends nothing when no token is held', async () => {
    const { http, client } = setUp();
    await expect(client.bootstrapSession()).resolves.toEqual({ isAuthenticated: false });
    expect(http.requests).toHaveLength(0);
  });

  it('checks the held token with a GET', async () => {
    const { http, client } = await signedIn();
    http.queue(reply(200, '{"success":true}'));
    await expect(client.bootstrapSession()).resolves.toEqual({ isAuthenticated: true });
    // Comparing the whole list also proves that exactly one request was made.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: ME_URL,
        headers: { accept: 'application/json', authorization: 'Bearer tok-1' },
        body: undefined,
      },
    ]);
  });

  // A readable JSON object that does not confirm the session gives false without clearing the
  // token, even with a 401. Only status 200 counts here, so a 201 with "success" true is false,
  // though login accepts any 2xx.
  it.each([
    [200, '{"success":false}'],
    [200, '{"success":"true"}'],
    [201, '{"success":true}'],
    [401, '{"success":true,"error":"Expired."}'],
  ])('gives false for status %i with %s and keeps the token', async (status, body) => {
    const { http, client } = await signedIn();
    http.queue(reply(status, body));
    await expect(client.bootstrapSession()).resolves.toEqual({ isAuthenticated: false });
    expect(await heldToken(http, client)).toBe('tok-1');
  });

  // An unreadable reply raises the client's own exception inside bootstrapSession, which catches
  // it, drops the token and answers false whatever the status was.
  it.each(REPLY_JUDGEMENT)(
    'gives false for %s and clears the token',
    async (_case, status, body) => {
      const { http, client } = await signedIn();
      http.queue(reply(status, body));
      await expect(client.bootstrapSession()).resolves.toEqual({ isAuthenticated: false });
      expect(await heldToken(http, client)).toBeNull();
    },
  );

  // A connection failure says nothing about the token, so it is rethrown before the step that
  // clears it.
  it('passes a connection failure through unchanged and keeps the token', async () => {
    const { http, client } = await signedIn();
    const failure = new HttpsConnectionError('Reset.');
    http.queue(failure);
    await expect(client.bootstrapSession()).rejects.toBe(failure);
    expect(await heldToken(http, client)).toBe('tok-1');
  });

  it('keeps a token from a sign-in that finished while the old one was being checked', async () => {
    const { http, client } = await signedIn('old');
    // The placeholder gives the variable a value until the promise executor, which runs at once,
    // puts the real resolve function in it.
    let answerCheck: (response: HttpsResponse) => void = () => undefined;
    http.queue(new Promise((resolve) => (answerCheck = resolve)));
    // Not awaited: the call runs up to its send, capturing "old" and taking the pending reply, so
    // the reply queued next goes to login.
    const check = client.bootstrapSession();
    http.queue(reply(200, SIGNED_IN));
    await client.login('ana', 'pw');
    // This HTML would normally clear the token, but the client now holds "tok-1" rather than the
    // "old" it was checking, so it must leave it alone.
    answerCheck(reply(200, '<html></html>'));

    await expect(check).resolves.toEqual({ isAuthenticated: false });
    expect(await heldToken(http, client)).toBe('tok-1');
  });
});
