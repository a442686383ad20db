import type {
  AttemptMode,
  ExamPrepAttempt,
  ExamPrepSubmission,
} from '../../data/exam_prep_replies';
import { attemptModeRow } from '../attempt_modes';

export const ANSWER_DATA_INCOMPLETE_MESSAGE =
  'This answer cannot be saved because the question data is incomplete.';
export const FLAG_DATA_INCOMPLETE_MESSAGE =
  'This question cannot be flagged because the question data is incomplete.';
export const ANSWER_SAVE_FAILED_MESSAGE = 'Your answer could not be saved. Please try again.';
export const FLAG_SAVE_FAILED_MESSAGE = 'The review flag could not be saved. Please try again.';
export const WAIT_FOR_SAVE_MESSAGE =
  'Please wait for the current answer or review flag to finish saving.';
export const STILL_SAVING_MESSAGE = 'A question is still saving. Please try submission again.';
export const AUTO_SUBMIT_FAILED_MESSAGE =
  'Your practice attempt could not be submitted automatically. Please try again.';

/** What the confirmation dialog shows; the view decides how. */
export type ConfirmRequest = {
  readonly title: string;
  readonly body: string;
  readonly refuseLabel: string;
  readonly confirmLabel: string;
};

export type ConfirmOutcome = 'confirm' | 'refuse' | 'dismissed';

export type ConfirmFunction = (request: ConfirmRequest) => Promise<ConfirmOutcome>;

export type ConfirmationCounts = {
  readonly answered: number;
  readonly questionCount: number;
  readonly unanswered: number;
  readonly flagged: number;
};

export function confirmationBody(counts: ConfirmationCounts, mode: AttemptMode | null): string {
  const { answered, questionCount, unanswered, flagged } = counts;
  return (
    `You have answered ${answered} of ${questionCount} questions. ` +
    `${unanswered} question${unanswered === 1 ? '' : 's'} remain unanswered and ` +
    `${flagged} question${flagged === 1 ? '' : 's'} ${flagged === 1 ? 'is' : 'are'} flagged for review.\n\n` +
    attemptModeRow(mode).confirmLastSentence
  );
}

export function confirmRequest(
  counts: ConfirmationCounts,
  mode: AttemptMode | null,
): ConfirmRequest {
  const row = attemptModeRow(mode);
  return {
    title: row.confirmTitle,
    body: confirmationBody(counts, mode),
    refuseLabel: 'Keep reviewing',
    confirmLabel: row.submitLabel,
  };
}

/** Seconds as minutes and seconds, each at least two digits: 900 → "15:00", 6000 → "100:00". */
export function formatTimerLabel(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * Two digits after the point and "%". A value with no finite reading (e.g. 1E400 in the reply)
 * is as unusable as a missing one and shows 0.00%; huge finite values are written in full
 * rather than in exponent notation.
 */
export function formatPercentage(value: number): string {
  if (!Number.isFinite(value)) return '0.00%';
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00%`;
  return `${value.toFixed(2)}%`;
}

export type SubmissionResultTexts = {
  readonly percentage: string;
  readonly summary: string;
  readonly status: string;
};

/** The texts of the result card, all from the submit reply. */
export function submissionResultTexts(result: ExamPrepSubmission): SubmissionResultTexts {
  return {
    percentage: formatPercentage(result.percentage),
    summary:
      `${result.correct} correct \u2022 ${result.incorrect} incorrect \u2022 ` +
      `${result.unanswered} unanswered \u2022 ${result.total} total`,
    status: `Status: ${result.status}`,
  };
}

/** Seconds the countdown starts from, or null when the attempt has none. */
export function countdownStartSeconds(attempt: ExamPrepAttempt): number | null {
  if (attempt.mode === null) return null;
  if (attempt.minutes === null || attempt.minutes < 1n) return null;
  return Number(attempt.minutes) * 60;
}
