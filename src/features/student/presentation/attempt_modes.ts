import type { LumetraIconName } from '@/core/ui/lumetra_icon';

import type { AttemptMode } from '../data/exam_prep_replies';

/** Everything the subject and attempt screens show differently by mode. */
export type AttemptModeRow = {
  // The subject screen's card of the mode.
  readonly cardTitle: string;
  readonly cardDescription: string;
  readonly cardIcon: LumetraIconName;
  /** The other modes whose start under way keeps this card from starting. */
  readonly blockedWhileStarting: readonly AttemptMode[];
  readonly startFailedMessage: string;
  // The attempt screen.
  readonly screenTitle: string;
  readonly submitLabel: string;
  readonly confirmTitle: string;
  readonly confirmLastSentence: string;
  readonly missingAttemptIdMessage: string;
  readonly submitFailedMessage: string;
  readonly resultTitle: string;
};

export const ATTEMPT_MODE_ROWS: Record<AttemptMode, AttemptModeRow> = {
  practice: {
    cardTitle: 'Practice',
    cardDescription: 'Start a 15-minute practice session using up to 50 available questions.',
    cardIcon: 'school',
    blockedWhileStarting: [],
    startFailedMessage: 'Practice could not be started. Please try again.',
    screenTitle: 'Practice',
    submitLabel: 'Submit practice',
    confirmTitle: 'Submit practice?',
    confirmLastSentence: 'After submission, this practice attempt cannot be changed.',
    missingAttemptIdMessage:
      'This practice session cannot be submitted because its attempt ID is missing.',
    submitFailedMessage: 'Your practice attempt could not be submitted. Please try again.',
    resultTitle: 'Practice submitted',
  },
  mock: {
    cardTitle: 'Mock Exam',
    cardDescription: 'Take a timed 15-minute mock examination using up to 50 available questions.',
    cardIcon: 'timer',
    blockedWhileStarting: ['practice'],
    startFailedMessage: 'Mock exam could not be started. Please try again.',
    screenTitle: 'Mock Exam',
    submitLabel: 'Submit examination',
    confirmTitle: 'Submit mock examination?',
    confirmLastSentence: 'After submission, this mock examination cannot be changed.',
    missingAttemptIdMessage:
      'This mock examination cannot be submitted because its attempt ID is missing.',
    submitFailedMessage: 'Your mock examination could not be submitted. Please try again.',
    resultTitle: 'Mock examination submitted',
  },
};

/** The row of a mode; a mode the app does not know reads as practice. */
export function attemptModeRow(mode: AttemptMode | null): AttemptModeRow {
  return ATTEMPT_MODE_ROWS[mode ?? 'practice'];
}
