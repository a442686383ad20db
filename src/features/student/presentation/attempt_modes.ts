import type { LumetraIconName } from '@/core/ui/lumetra_icon';

import type { AttemptMode } from '../data/exam_prep_replies';
import { ATTEMPT_MODE_TEXTS } from '../student_texts';

/** Everything the subject and attempt screens show differently by mode; its texts are the feature's. */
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
  practice: { ...ATTEMPT_MODE_TEXTS.practice, cardIcon: 'school', blockedWhileStarting: [] },
  mock: { ...ATTEMPT_MODE_TEXTS.mock, cardIcon: 'timer', blockedWhileStarting: ['practice'] },
};

/** The row of a mode; a mode the app does not know reads as practice. */
export function attemptModeRow(mode: AttemptMode | null): AttemptModeRow {
  return ATTEMPT_MODE_ROWS[mode ?? 'practice'];
}
