import { SessionSlot } from '@/core/session/lumetra_session';

import type { LumetraAccountAuthClient } from './data/lumetra_account_auth_client';

/** The account client that sign-in hands over, signed in, to the exam-prep home. */
export const signedInClient = new SessionSlot<LumetraAccountAuthClient>('signed-in account client');
