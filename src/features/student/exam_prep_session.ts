import { SessionKeys, SessionSlot } from '@/core/session/lumetra_session';

import type { ExamPrepApiClient } from './data/exam_prep_api_client';
import type { AttemptPayload } from './data/exam_prep_replies';

/** The home screen's exam-prep client, for the subject and attempt screens opened from it. */
export const examPrepClient = new SessionSlot<ExamPrepApiClient>('exam-prep client');

/** Each created attempt's payload, for the attempt screen whose route carries its key. */
export const openAttempts = new SessionKeys<AttemptPayload>('attempt');
