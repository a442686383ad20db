/** The demo server's mobile API: each path and method with the store operation that answers it. */
import type http from 'node:http';

import { HttpError, readJsonBody, type OutValue } from './http_plumbing';
import type { DemoStore, Student } from './store';

export type ExamPrepActionName = 'create' | 'answer' | 'submit';

type RouteHandler = (req: http.IncomingMessage) => Promise<OutValue>;
type RouteTable = ReadonlyMap<string, Partial<Record<'GET' | 'POST', RouteHandler>>>;

interface RouteSettings {
  maxBodyBytes: number;
  /** Per student identifier, exam-prep actions read and then never answered (a test switch). */
  unansweredActions?: Readonly<Record<string, readonly ExamPrepActionName[]>>;
}

/**
 * The handlers close over `store` and `settings`, so one call serves all requests. Refusals reach
 * the caller as a rejected promise carrying an HttpError, even those `authenticate` throws,
 * because each handler is async.
 */
export function apiRoutes(store: DemoStore, settings: RouteSettings): RouteTable {
  const body = (req: http.IncomingMessage) => readJsonBody(req, settings.maxBodyBytes);
  // Keys are trimmed and lower-cased to match the lookup in `examPrepAction`. The sets hold
  // `unknown` so that an action from the body can be looked up before it is validated.
  const unanswered = new Map(
    Object.entries(settings.unansweredActions ?? {}).map(([identifier, actions]) => [
      identifier.trim().toLowerCase(),
      new Set<unknown>(actions),
    ]),
  );

  function authenticate(req: http.IncomingMessage): Student {
    const header = req.headers.authorization;
    // The scheme matches in any case and the token may not contain spaces: "bearer  abc " gives
    // "abc", while "Bearer a b" gives undefined and so a 401.
    const token = header === undefined ? undefined : /^Bearer +(\S+) *$/i.exec(header)?.[1];
    if (token === undefined) {
      throw new HttpError(401, 'Authentication is required.', { 'WWW-Authenticate': 'Bearer' });
    }
    const student = store.studentOfToken(token);
    if (student === undefined) {
      throw new HttpError(401, 'Your session is not valid or has expired. Please sign in again.', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
    }
    return student;
  }

  async function examPrepAction(student: Student, fields: Record<string, unknown>) {
    if (unanswered.get(student.identifier.toLowerCase())?.has(fields.action) === true) {
      // Held until the client gives up or the server closes the connection.
      return new Promise<never>(() => undefined);
    }
    switch (fields.action) {
      case 'create':
        return store.createAttempt(student, fields);
      case 'answer':
        return store.saveAnswer(student, fields);
      case 'submit':
        return store.submitAttempt(student, fields);
      default:
        throw new HttpError(400, 'Unknown exam-prep action.');
    }
  }

  return new Map<string, Partial<Record<'GET' | 'POST', RouteHandler>>>([
    [
      '/api/mobile/auth/login/',
      {
        // A socket already destroyed has no remote address; such sign-ins share the '' entry in
        // the per-address limits.
        POST: async (req) => store.signIn(await body(req), req.socket.remoteAddress ?? ''),
      },
    ],
    [
      '/api/mobile/auth/me/',
      {
        GET: async (req) => {
          // Only these two fields are copied out, since a Student also carries the salt and
          // password hash.
          const { name, identifier } = authenticate(req);
          return { student: { name, identifier } };
        },
      },
    ],
    [
      '/api/mobile/exam-prep/',
      {
        GET: async (req) => store.bootstrap(authenticate(req)),
        POST: async (req) => {
          // Authentication comes before the body is read, so a request without a live token is
          // refused without buffering or parsing its body.
          const student = authenticate(req);
          return examPrepAction(student, await body(req));
        },
      },
    ],
  ]);
}
