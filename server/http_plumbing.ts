/**
 * The demo server's HTTP plumbing: reading a bounded JSON body, writing the JSON replies (also
 * straight onto a socket when Node's HTTP layer refuses a request), compressing replies, the
 * loopback Host check, CORS and static files.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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

/** Bodies up to this size are sent as they are: they fit in one packet either way. */
const COMPRESSED_ABOVE_BYTES = 1024;

type Coding = 'br' | 'gzip';

/** A content coding's weight, its q-value: 1 when none is given, 0 (refused) when unreadable. */
function weightOf(params: readonly string[]): number {
  const q = params.find((param) => /^q\s*=/i.test(param));
  if (q === undefined) return 1;
  const weight = Number(q.slice(q.indexOf('=') + 1).trim());
  return Number.isFinite(weight) && weight >= 0 && weight <= 1 ? weight : 0;
}

/**
 * The coding of a reply to a request with this Accept-Encoding: br or gzip, whichever it rates
 * higher (br on a tie); none when it sends no such header, refuses both or rates identity higher.
 */
function replyCoding(acceptEncoding: string | undefined): Coding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    if (name !== '') weights.set(name.toLowerCase(), weightOf(params));
  }
  const any = weights.get('*');
  const br = weights.get('br') ?? any ?? 0;
  const gzip = weights.get('gzip') ?? any ?? 0;
  const identity = weights.get('identity') ?? any ?? 0;
  const best = Math.max(br, gzip);
  if (best === 0 || identity > best) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

function brotliOptions(size: number): zlib.BrotliOptions {
  return {
    params: {
      // Quick enough for a reply that the client waits for, and still smaller than gzip's.
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

function compressSync(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, brotliOptions(body.length))
    : zlib.gzipSync(body);
}

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotliCompress(body, brotliOptions(body.length)) : gzip(body);
}

export function sendJson(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  reply: OutObject,
  extraHeaders: Record<string, string> = {},
): void {
  const text = Buffer.from(writeJson(reply));
  const coding =
    text.length > COMPRESSED_ABOVE_BYTES ? replyCoding(req.headers['accept-encoding']) : undefined;
  const body = coding === undefined ? text : compressSync(text, coding);
  res.writeHead(status, {
    ...JSON_HEADERS,
    'Content-Length': String(body.length),
    ...(coding === undefined ? {} : { 'Content-Encoding': coding }),
    ...corsHeaders(req),
    Vary: 'Origin, Accept-Encoding',
    ...extraHeaders,
  });
  res.end(body);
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

/** Types sent compressed when large: text, and fonts and icons not compressed in themselves. */
function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/json|image\/svg\+xml|image\/x-icon|font\/(ttf|otf))/.test(
    contentType,
  );
}

/** The compressed forms of static files, each made once per coding and version of the file. */
export class CompressedFiles {
  private readonly made = new Map<string, { version: string; body: Promise<Buffer> }>();

  get(filePath: string, version: string, coding: Coding, read: () => Promise<Buffer>) {
    const key = `${coding} ${filePath}`;
    const held = this.made.get(key);
    if (held?.version === version) return held.body;
    const body = read().then((bytes) => compress(bytes, coding));
    this.made.set(key, { version, body });
    body.catch(() => {
      if (this.made.get(key)?.body === body) this.made.delete(key);
    });
    return body;
  }
}

/** A body held whole, in pieces as a file's stream gives them. */
function* piecesOf(body: Buffer): Generator<Buffer> {
  const size = 64 * 1024;
  for (let start = 0; start < body.length; start += size) yield body.subarray(start, start + size);
}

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
  compressed: CompressedFiles,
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
  try {
    const { size, mtimeMs } = await file.stat();
    const contentType =
      CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
    const compressible = isCompressible(contentType);
    const coding =
      compressible && size > COMPRESSED_ABOVE_BYTES
        ? replyCoding(res.req.headers['accept-encoding'])
        : undefined;
    const body =
      coding === undefined
        ? undefined
        : await compressed.get(filePath, `${size} ${mtimeMs}`, coding, () => file.readFile());
    res.writeHead(200, {
      'Content-Type': contentType,
      'Content-Length': String(body?.length ?? size),
      ...(coding === undefined ? {} : { 'Content-Encoding': coding }),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (size === 0 || res.req.method === 'HEAD') {
      res.end();
      return;
    }
    // In pieces, so that a client reading slowly is seen taking each one.
    const pieces =
      body === undefined
        ? file.createReadStream({ start: 0, end: size - 1, autoClose: false })
        : Readable.from(piecesOf(body));
    await pipeline(pieces, res);
  } finally {
    await file.close();
  }
}
