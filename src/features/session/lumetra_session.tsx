import { createContext, useContext } from 'react';

import type { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import type { AttemptPayload } from '@/features/student/data/exam_prep_replies';

/** A screen asked for something that no screen before it has handed over. */
export class LumetraSessionMissing extends Error {
  constructor(what: string) {
    super(`No ${what} has been handed over yet.`);
    this.name = 'LumetraSessionMissing';
  }
}

/**
 * What the screens of the signed-in area hand on to one another, held by the app's root so that
 * route params stay plain values: the account client that sign-in handed over, the exam-prep
 * client that the home screen made on it, and the payload of each attempt being opened, under
 * the key that its route carries. Each client is made, and closed or not, where it was before;
 * the session only holds it.
 */
export class LumetraSession {
  private authClient: LumetraAccountAuthClient | null = null;
  private examPrepClient: ExamPrepApiClient | null = null;
  private readonly attempts = new Map<string, AttemptPayload>();
  private attemptKeys = 0;

  /** The sign-in screen's hand-over of its account client, signed in. */
  signedIn(client: LumetraAccountAuthClient): void {
    this.authClient = client;
  }

  get signedInClient(): LumetraAccountAuthClient {
    if (this.authClient === null) throw new LumetraSessionMissing('signed-in account client');
    return this.authClient;
  }

  /** The home screen's exam-prep client, for the subject and attempt screens opened from it. */
  shareExamPrepClient(client: ExamPrepApiClient): void {
    this.examPrepClient = client;
  }

  get examPrepApiClient(): ExamPrepApiClient {
    if (this.examPrepClient === null) throw new LumetraSessionMissing('exam-prep client');
    return this.examPrepClient;
  }

  /** Holds a created attempt's payload for the attempt screen; gives the key its route carries. */
  openAttempt(payload: AttemptPayload): string {
    this.attemptKeys += 1;
    const key = `attempt-${this.attemptKeys}`;
    this.attempts.set(key, payload);
    return key;
  }

  attempt(key: string): AttemptPayload {
    const payload = this.attempts.get(key);
    if (payload === undefined) throw new LumetraSessionMissing(`attempt ${key}`);
    return payload;
  }

  /** Once its screen has left the stack. */
  closeAttempt(key: string): void {
    this.attempts.delete(key);
  }
}

const SessionContext = createContext<LumetraSession | null>(null);

/** Given by the app's root around its stack. */
export const LumetraSessionProvider = SessionContext.Provider;

export function useLumetraSession(): LumetraSession {
  const session = useContext(SessionContext);
  if (session === null) throw new LumetraSessionMissing('session (no LumetraSessionProvider)');
  return session;
}
