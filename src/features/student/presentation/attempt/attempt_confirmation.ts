/*
 * Builds the texts of the dialog that asks before an attempt is submitted, and names the answers
 * it can give; the wording follows the attempt's mode.
 */
import type { AttemptMode } from '../../data/exam_prep_replies';
import { ATTEMPT_TEXTS, confirmationBody, type ConfirmationCounts } from '../../student_texts';
import { attemptModeRow } from '../attempt_modes';

/** What the confirmation dialog shows; the view decides how. */
export type ConfirmRequest = {
  readonly title: string;
  readonly body: string;
  readonly refuseLabel: string;
  readonly confirmLabel: string;
};

/**
 * 'dismissed' means closed without a choice: by the back key, a newer request or the screen
 * closing.
 */
export type ConfirmOutcome = 'confirm' | 'refuse' | 'dismissed';

export type ConfirmFunction = (request: ConfirmRequest) => Promise<ConfirmOutcome>;

export function confirmRequest(
  counts: ConfirmationCounts,
  mode: AttemptMode | null,
): ConfirmRequest {
  const row = attemptModeRow(mode);
  return {
    title: row.confirmTitle,
    body: confirmationBody(counts, row.confirmLastSentence),
    refuseLabel: ATTEMPT_TEXTS.keepReviewing,
    confirmLabel: row.submitLabel,
  };
}
