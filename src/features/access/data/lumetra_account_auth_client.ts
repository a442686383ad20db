import { HttpsConnectionError, type HttpsClient, type HttpsMethod } from '@/core/http/https_client';
import { isJsonObject, jsonObject, parseJson, stringifyJson, type JsonObject } from '@/core/json';

import { ACCOUNT_MESSAGES } from '../access_texts';

const LOGIN_PATH = '/api/mobile/auth/login/';
const SESSION_PATH = '/api/mobile/auth/me/';

/** An account failure with a finished sentence for the student. */
export class LumetraAccountAuthException extends Error {
  override name = 'LumetraAccountAuthException';

  constructor(
    message: string,
    /** The status of the reply that caused it; null when nothing was sent. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }
}

interface LumetraAccountLoginResult {
  readonly isAuthenticated: true;
}

interface LumetraAccountSessionBootstrap {
  readonly isAuthenticated: boolean;
}

/** One decoded reply whose body was a JSON object. */
class _LumetraAccountJsonResponse {
  constructor(
    readonly statusCode: number,
    readonly json: JsonObject,
  ) {}
}

/**
 * Talks to the server's mobile API and holds the access token, in memory only. Connection
 * failures (HttpsConnectionError) pass through unchanged; everything it recognises itself is a
 * LumetraAccountAuthException.
 */
export class LumetraAccountAuthClient {
  private readonly _httpClient: HttpsClient;
  private readonly _baseUri: URL;
  /**
   * Null until a sign-in succeeds. Closing clears it, and so does a session check answered with
   * something other than a JSON object.
   */
  private _accessToken: string | null = null;

  constructor(httpClient: HttpsClient, baseUri: string) {
    this._httpClient = httpClient;
    // Throws a TypeError when the address is not absolute, so a bad setting shows at construction
    // and not at the first request.
    this._baseUri = new URL(baseUri);
  }

  async login(identifier: string, password: string): Promise<LumetraAccountLoginResult> {
    const trimmedIdentifier = identifier.trim();
    if (trimmedIdentifier === '')
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.identityEmpty);
    if (password === '') throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.passwordEmpty);

    const response = await this._sendJsonRequest('POST', this._resolve(LOGIN_PATH), {
      body: jsonObject([
        ['identifier', trimmedIdentifier],
        ['password', password],
      ]),
    });
    const { statusCode, json } = response;
    if (!isSuccessStatus(statusCode) || json.get('success') !== true) {
      throw new LumetraAccountAuthException(
        this._errorMessage(json, ACCOUNT_MESSAGES.signInRefused),
        statusCode,
      );
    }
    const data = json.get('data');
    if (!isJsonObject(data)) {
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.invalidSession, statusCode);
    }
    const accessToken = data.get('access_token');
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.noAccessToken, statusCode);
    }
    const refreshToken = data.get('refresh_token');
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.noRefreshToken, statusCode);
    }
    this._accessToken = accessToken;
    return { isAuthenticated: true };
  }

  /** Whether a sign-in has given this client a token, which `bootstrapSession` would check. */
  get hasAccessToken(): boolean {
    return this._accessToken !== null && this._accessToken !== '';
  }

  async bootstrapSession(): Promise<LumetraAccountSessionBootstrap> {
    // Copied before the request, because a sign-in or close may change the field while the reply
    // is on its way; the catch block compares against this copy.
    const token = this._accessToken;
    if (token === null || token === '') return { isAuthenticated: false };
    try {
      const { statusCode, json } = await this._sendJsonRequest('GET', this._resolve(SESSION_PATH), {
        bearerToken: token,
      });
      // Stricter than the other calls, which take 200 to 299. A readable refusal, such as a 401
      // with a JSON object, gives false and keeps the token.
      return { isAuthenticated: statusCode === 200 && json.get('success') === true };
    } catch (error) {
      // Connection failures leave here with the token untouched. What remains is a reply that was
      // not a JSON object.
      if (!(error instanceof LumetraAccountAuthException)) throw error;
      // A sign-in that finished meanwhile holds a newer token, which this reply says nothing about.
      if (this._accessToken === token) this._accessToken = null;
      return { isAuthenticated: false };
    }
  }

  authenticatedGet(path: string): Promise<JsonObject> {
    return this._authenticatedRequest('GET', path, undefined);
  }

  authenticatedPost(path: string, body: JsonObject): Promise<JsonObject> {
    return this._authenticatedRequest('POST', path, body);
  }

  /** Clears the token and shuts the connections; requests in flight fail as connection failures. */
  close(): void {
    // Cleared first, so a later call is refused at the token check before it gets to the closed
    // HTTP client.
    this._accessToken = null;
    this._httpClient.close();
  }

  private async _authenticatedRequest(
    method: HttpsMethod,
    path: string,
    body: JsonObject | undefined,
  ): Promise<JsonObject> {
    const uri = this._resolveAuthenticatedPath(path);
    const token = this._accessToken;
    if (token === null || token === '') {
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.authenticationRequired, 401);
    }
    const { statusCode, json } = await this._sendJsonRequest(method, uri, {
      bearerToken: token,
      body,
    });
    if (!isSuccessStatus(statusCode)) {
      throw new LumetraAccountAuthException(
        this._errorMessage(json, ACCOUNT_MESSAGES.requestFailed),
        statusCode,
      );
    }
    const data = json.get('data');
    return isJsonObject(data) ? data : json;
  }

  /**
   * Only paths on the server's own origin are accepted: a reference such as "//other.example/x"
   * would otherwise carry the bearer token to another host.
   */
  private _resolveAuthenticatedPath(path: string): string {
    if (!path.startsWith('/')) throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.badPath);
    let resolved: URL;
    try {
      resolved = new URL(path, this._baseUri);
    } catch {
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.badPath);
    }
    if (resolved.origin !== this._baseUri.origin) {
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.badPath);
    }
    return resolved.href;
  }

  private _resolve(path: string): string {
    return new URL(path, this._baseUri).href;
  }

  private async _sendJsonRequest(
    method: HttpsMethod,
    uri: string,
    { bearerToken, body }: { bearerToken?: string; body?: JsonObject } = {},
  ): Promise<_LumetraAccountJsonResponse> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (bearerToken !== undefined && bearerToken !== '') {
      headers.authorization = `Bearer ${bearerToken}`;
    }
    let bytes: Uint8Array | undefined;
    if (body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      bytes = new TextEncoder().encode(stringifyJson(body));
    }

    const reply = await this._httpClient.send({ method, url: uri, headers, body: bytes });

    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
    } catch (error) {
      throw new HttpsConnectionError(ACCOUNT_MESSAGES.notUtf8, {
        cause: error,
      });
    }
    let json;
    try {
      json = parseJson(text);
    } catch {
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.invalidJson, reply.status);
    }
    if (!isJsonObject(json))
      throw new LumetraAccountAuthException(ACCOUNT_MESSAGES.invalidJson, reply.status);
    // A freshly parsed value is shared with no one, so it is already the caller's own copy.
    return new _LumetraAccountJsonResponse(reply.status, json);
  }

  /**
   * "  Subject not found.\n " becomes "Subject not found."; a blank, missing or non-text "error"
   * gives the fallback, so the message is not empty.
   */
  private _errorMessage(json: JsonObject, fallback: string): string {
    const error = json.get('error');
    if (typeof error === 'string') {
      const trimmed = error.trim();
      if (trimmed !== '') return trimmed;
    }
    return fallback;
  }
}

function isSuccessStatus(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}
