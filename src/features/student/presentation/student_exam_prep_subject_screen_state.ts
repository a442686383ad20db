import { errorText } from '@/core/state/error_text';
import { ScreenState } from '@/core/state/screen_state';

import { ATTEMPT_MODE_ROWS } from './attempt_modes';
import {
  ExamPrepApiException,
  MAX_ATTEMPT_QUESTIONS,
  MIN_ATTEMPT_QUESTIONS,
  type ExamPrepApiClient,
} from '../data/exam_prep_api_client';
import type { AttemptMode, AttemptPayload } from '../data/exam_prep_replies';

type SubjectSnapshot = {
  readonly startingModes: ReadonlySet<AttemptMode>;
  readonly startErrorMessage: string | null;
};

/**
 * The subject screen's changing state. Kept outside React so that a second tap before the next
 * render already sees the busy flag, and so that every step after a wait can check that the
 * screen is still shown.
 */
export class _StudentExamPrepSubjectScreenState extends ScreenState<SubjectSnapshot> {
  /** The modes whose start is under way: from the tap until its attempt screen is closed again. */
  readonly _startingModes = new Set<AttemptMode>();
  _startErrorMessage: string | null = null;

  constructor(
    private readonly apiClient: ExamPrepApiClient,
    private readonly subjectName: string,
    private readonly availableQuestionCount: bigint,
    /** Opens the attempt screen on the attempt and resolves once it has been closed. */
    private readonly openAttempt: (attempt: AttemptPayload) => Promise<void>,
  ) {
    super();
  }

  get _questionCount(): bigint {
    if (this.availableQuestionCount < MIN_ATTEMPT_QUESTIONS) return MIN_ATTEMPT_QUESTIONS;
    if (this.availableQuestionCount > MAX_ATTEMPT_QUESTIONS) return MAX_ATTEMPT_QUESTIONS;
    return this.availableQuestionCount;
  }

  get _isStartingPractice(): boolean {
    return this._startingModes.has('practice');
  }

  get _isStartingMock(): boolean {
    return this._startingModes.has('mock');
  }

  _startPractice(): Promise<void> {
    return this._start('practice');
  }

  _startMock(): Promise<void> {
    return this._start('mock');
  }

  /** The start of either mode: the two above, and each card's tap. */
  async _start(mode: AttemptMode): Promise<void> {
    if (!canStart(this._startingModes, mode)) return;
    this._startErrorMessage = null;
    this.setStarting(mode, true);
    try {
      const attempt = await this.apiClient.createAttempt(
        this.subjectName,
        this._questionCount,
        mode,
      );
      if (!this.isShown) return;
      await this.openAttempt(attempt);
    } catch (error) {
      if (!this.isShown) return;
      // The server's own wording of a refusal is never shown; only this client's checks speak.
      this._startErrorMessage = errorText(
        error,
        [ExamPrepApiException],
        ATTEMPT_MODE_ROWS[mode].startFailedMessage,
      );
      this.changed();
    } finally {
      if (this.isShown) this.setStarting(mode, false);
    }
  }

  protected takeSnapshot(): SubjectSnapshot {
    return {
      startingModes: new Set(this._startingModes),
      startErrorMessage: this._startErrorMessage,
    };
  }

  private setStarting(mode: AttemptMode, starting: boolean): void {
    if (starting) this._startingModes.add(mode);
    else this._startingModes.delete(mode);
    this.changed();
  }
}

/** A mode starts unless its own start, or one of those it waits for, is under way. */
export function canStart(starting: ReadonlySet<AttemptMode>, mode: AttemptMode): boolean {
  return (
    !starting.has(mode) &&
    !ATTEMPT_MODE_ROWS[mode].blockedWhileStarting.some((other) => starting.has(other))
  );
}
