/**
 * The demo server's HTTP plumbing: reading a bounded JSON body, writing the JSON replies (also
 * straight onto a socket when Node's HTTP layer refuses a request), the loopback Host check, CORS
 * and static files.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

/** A refusal: answered as {"success": false, "error": message} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A number that must be written with a fraction part (100 as 100.0). */
export class JsonFraction {
  constructor(readonly value: number) {}
}

export type OutValue = null | boolean | number | string | JsonFraction | OutValue[] | OutObject;
export interface OutObject {
  [key: string]: OutValue | undefined;
}

function fractionText(value: number): string {
  const rounded = Number.isFinite(value) ? Math.round(value * 100) / 100 : 0;
  const text = String(rounded);
  return Number.isInteger(rounded) ? `${text}.0` : text;
}

/** JSON text with the members in the order written; undefined members are left out. */
function writeJson(value: OutValue): string {
  if (value instanceof JsonFraction) return fractionText(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Reads the body as one JSON object, refusing it once it passes `maxBytes`. */
export function readJsonBody(
  req: http.IncomingMessage,
  maxBytes: number,
): Promise<Record<string, unknown>> {
  if (!isJsonMediaType(req.headers['content-type'])) {
    return Promise.reject(
      new HttpError(415, 'The request body must be sent as application/json.', {
        Connection: 'close',
      }),
    );
  }
  const tooLarge = new HttpError(413, 'The request body is too large.', { Connection: 'close' });
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) return Promise.reject(tooLarge);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > maxBytes) {
        req.off('data', onData);
        req.off('end', onEnd);
        req.pause();
        reject(tooLarge);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = (): void => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(
          new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)),
        );
      } catch {
        reject(new HttpError(400, 'The request body must be valid JSON.'));
        return;
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        reject(new HttpError(400, 'The request body must be a JSON object.'));
        return;
      }
      resolve(parsed as Record<string, unknown>);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', () => reject(new HttpError(400, 'The request body could not be read.')));
  });
}

export function sendJson(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  reply: OutObject,
  extraHeaders: Record<string, string> = {},
): void {
  const text = writeJson(reply);
  res.writeHead(status, {
    ...JSON_HEADERS,
    'Content-Length': String(Buffer.byteLength(text)),
    ...corsHeaders(req),
    ...extraHeaders,
  });
  res.end(text);
}

/**
 * The same refusal as bytes for a socket on which Node's HTTP layer gave up before there was a
 * request to answer. It closes the connection.
 */
export function rawRefusal(status: number, message: string): string {
  const text = writeJson({ success: false, error: message });
  const headers = {
    ...JSON_HEADERS,
    'Content-Length': Buffer.byteLength(text),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${text}`;
}

/** The reply to an error of Node's HTTP layer, or undefined when the client has gone. */
export function transportRefusal(error: Error & { code?: unknown }): HttpError | undefined {
  switch (error.code) {
    case 'ECONNRESET':
    case 'EPIPE':
    case 'HPE_INVALID_EOF_STATE':
      return undefined;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new HttpError(408, 'The request did not arrive in time.');
    case 'HPE_HEADER_OVERFLOW':
      return new HttpError(431, 'The request headers are too large.');
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return new HttpError(413, 'The request body is too large.');
    case 'HPE_INVALID_METHOD':
      return new HttpError(501, 'This request method is not supported.');
    default:
      return new HttpError(400, 'The request is malformed.');
  }
}

/** localhost, an address of 127.0.0.0/8 or [::1], as a URL writes a host name. */
function isLoopbackName(name: string): boolean {
  if (name === 'localhost' || name === '[::1]') return true;
  const parts = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

/**
 * Whether a request's Host names this machine's loopback address, with any port. A page that
 * points its own name at 127.0.0.1 sends that name here, and is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(\[::1\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host ?? '');
  return match?.[1] !== undefined && isLoopbackName(match[1].toLowerCase());
}

function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && url.origin === origin && isLoopbackName(url.hostname);
}

/** CORS for the app's development servers on the loopback address, and for no other origin. */
export function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return { Vary: 'Origin' };
  return {
    Vary: 'Origin',
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'authorization, content-type, accept',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function regularFile(filePath: string): Promise<boolean> {
  try {
    return (await fs.stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** Serves a file of `root`; unknown paths are the web app's own routes and get its index page. */
export async function serveStatic(
  root: string,
  pathname: string,
  res: http.ServerResponse,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '/';
  }
  let filePath = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  const inside = filePath === root || filePath.startsWith(root + path.sep);
  if (!inside || decoded.includes('\0')) filePath = root;
  if (!(await regularFile(filePath))) {
    const index = path.join(filePath, 'index.html');
    filePath = (await regularFile(index)) ? index : path.join(root, 'index.html');
    if (!(await regularFile(filePath))) throw new HttpError(404, 'Not found.');
  }
  const file = await fs.open(filePath);
  const { size } = await file.stat().catch(async (error: unknown) => {
    await file.close();
    throw error;
  });
  res.writeHead(200, {
    'Content-Type':
      CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (size === 0 || res.req.method === 'HEAD') {
    await file.close();
    res.end();
    return;
  }
  // In pieces, so that a client reading slowly is seen taking each one.
  await pipeline(file.createReadStream({ start: 0, end: size - 1 }), res);
}
