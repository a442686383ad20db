/*
 * Keeps the changing data of one attempt and builds the texts shown around it. A user action
 * changes the fields first and publishes a new snapshot, then sends the request, and a failed save
 * takes the change back. Manual submission goes through the confirmation dialog and automatic
 * submission starts when the countdown expires; both end in the same request step. The owner calls
 * mount() to start or resume the clock and dispose() to stop it. Countdown ticks notify the same
 * listeners but leave the snapshot object as it is.
 */
import {
  copyJson,
  jsonIntegerReading,
  jsonRealReading,
  jsonTextForm,
  type JsonObject,
} from '../../../core/json';
import { ExamPrepApiException, type ExamPrepApiClient } from '../data/exam_prep_api_client';
import { readAttemptPayload, type AttemptPayload, type AttemptQuestion } from './attempt_payload';
import { StateListeners } from '../../../core/state/state_listeners';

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

/**
 * Used by the manual path alone; the automatic one returns silently when the attempt ID is empty.
 */
export function missingAttemptIdMessage(isMock: boolean): string {
  return isMock
    ? 'This mock examination cannot be submitted because its attempt ID is missing.'
    : 'This practice session cannot be submitted because its attempt ID is missing.';
}

export function submitFailedMessage(isMock: boolean): string {
  return isMock
    ? 'Your mock examination could not be submitted. Please try again.'
    : 'Your practice attempt could not be submitted. Please try again.';
}

export function submitLabel(isMock: boolean): string {
  return isMock ? 'Submit examination' : 'Submit practice';
}

/** What the confirmation dialog shows; the view decides how. */
export type ConfirmRequest = {
  readonly title: string;
  readonly body: string;
  readonly refuseLabel: string;
  readonly confirmLabel: string;
};

/**
 * Submission goes on for 'confirm' alone. 'refuse' and 'dismissed' both leave the attempt as it
 * was, and a dialog that throws is treated as 'dismissed'.
 */
export type ConfirmOutcome = 'confirm' | 'refuse' | 'dismissed';

export type ConfirmFunction = (request: ConfirmRequest) => Promise<ConfirmOutcome>;

export type ConfirmationCounts = {
  readonly answered: number;
  readonly questionCount: number;
  readonly unanswered: number;
  readonly flagged: number;
};

export function confirmationBody(counts: ConfirmationCounts, isMock: boolean): string {
  // With 3 of 5 answered and one flagged, the text says that 2 questions remain unanswered and "1
  // question is flagged for review". A count of 0 takes the plural, as in "0 questions are
  // flagged".
  const { answered, questionCount, unanswered, flagged } = counts;
  return (
    `You have answered ${answered} of ${questionCount} questions. ` +
    `${unanswered} question${unanswered === 1 ? '' : 's'} remain unanswered and ` +
    `${flagged} question${flagged === 1 ? '' : 's'} ${flagged === 1 ? 'is' : 'are'} flagged for review.\n\n` +
    (isMock
      ? 'After submission, this mock examination cannot be changed.'
      : 'After submission, this practice attempt cannot be changed.')
  );
}

export function confirmRequest(counts: ConfirmationCounts, isMock: boolean): ConfirmRequest {
  return {
    title: isMock ? 'Submit mock examination?' : 'Submit practice?',
    body: confirmationBody(counts, isMock),
    refuseLabel: 'Keep reviewing',
    confirmLabel: submitLabel(isMock),
  };
}

/** Seconds as minutes and seconds, each at least two digits: 900 → "15:00", 6000 → "100:00". */
export function formatTimerLabel(seconds: number): string {
  // Minutes are not wrapped into hours. For 905 seconds this gives 15 minutes and a rest of 5,
  // shown as "15:05".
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
  // toFixed switches to exponent notation from 1e21 on, so larger magnitudes go through BigInt.
  // That conversion loses nothing, as a double of this size has no fractional part, and it cannot
  // throw because non-finite values have returned already.
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00%`;
  // Ordinary values are rounded here, so 66.666 becomes "66.67%".
  return `${value.toFixed(2)}%`;
}

export type SubmissionResultTexts = {
  readonly percentage: string;
  readonly summary: string;
  readonly status: string;
};

/** The texts of the result card, all read from the submit reply. */
export function submissionResultTexts(result: JsonObject): SubmissionResultTexts {
  // A count without an integer reading shows as 0, so an incomplete reply still fills the whole
  // summary line. The value stays a bigint until it is text, which keeps large counts exact.
  const count = (key: string) => (jsonIntegerReading(result.get(key)) ?? 0n).toString();
  const status = result.get('status');
  return {
    percentage: formatPercentage(jsonRealReading(result.get('percentage')) ?? 0),
    summary:
      `${count('correct')} correct \u2022 ${count('incorrect')} incorrect \u2022 ` +
      `${count('unanswered')} unanswered \u2022 ${count('total')} total`,
    status: `Status: ${status === undefined || status === null ? 'submitted' : jsonTextForm(status)}`,
  };
}

/** Seconds the countdown starts from, or null when the attempt has none. */
export function countdownStartSeconds(payload: AttemptPayload): number | null {
  if (!payload.isKnownMode) return null;
  // Zero or negative minutes mean no countdown, so such an attempt is not submitted by the clock.
  // The value is a bigint and is compared with 1n before it becomes a number: 15n gives 900
  // seconds.
  if (payload.minutes === null || payload.minutes < 1n) return null;
  return Number(payload.minutes) * 60;
}

/** What the screen draws, except the countdown, which has its own channel (see `getTimeChipLabel`). */
export type AttemptScreenSnapshot = {
  /**
   * The collections are typed as read-only and are copies of the live ones, so a snapshot that was
   * already handed out does not change under the view.
   */
  readonly currentIndex: number;
  readonly selectedAnswers: ReadonlyMap<bigint, string>;
  readonly flaggedQuestionIds: ReadonlySet<bigint>;
  readonly savingQuestionIds: ReadonlySet<bigint>;
  readonly isSubmitting: boolean;
  readonly submissionResult: JsonObject | null;
  readonly saveErrorMessage: string | null;
  readonly submitErrorMessage: string | null;
};

type Timer = ReturnType<typeof setInterval>;

/**
 * The changing state of one attempt screen. Every guard runs synchronously on the object itself,
 * so a second tap before the next drawing already sees the busy marks; every step after a wait
 * first checks that the screen is still open.
 */
export class _StudentExamPrepAttemptScreenState {
  readonly payload: AttemptPayload;

  _currentIndex = 0;
  /**
   * Answers, flags and busy marks are all keyed by question id, so two questions with the same id
   * would share one entry.
   */
  readonly _selectedAnswers = new Map<bigint, string>();
  readonly _flaggedQuestionIds = new Set<bigint>();
  /**
   * One mark per question covers both kinds of save. An answer request also carries the flag and a
   * flag request also carries the answer, so two at once for a question could overwrite each other
   * with old values.
   */
  readonly _savingQuestionIds = new Set<bigint>();
  _isSubmitting = false;
  _submissionResult: JsonObject | null = null;
  _attemptTimer: Timer | null = null;
  _remainingSeconds = 0;
  /**
   * Set once and not reset, so an automatic submission that failed is not started again. The
   * student can still submit by hand, because the manual path does not read this mark.
   */
  _autoSubmitTriggered = false;
  _saveErrorMessage: string | null = null;
  _submitErrorMessage: string | null = null;

  private _closed = false;
  /**
   * Separates the first mount, which starts from the full time, from later ones, which must not
   * reset it.
   */
  private _timerStarted = false;
  // True from the start of the countdown until it expires or meets a result; it survives a
  // dispose() so that a remount resumes where the countdown was instead of starting over.
  private _countdownRunning = false;
  /**
   * Has to stand above subscribe, because field initializers run in order and subscribe reads this
   * field.
   */
  private readonly _listeners = new StateListeners();
  private _snapshot: AttemptScreenSnapshot;

  constructor(
    private readonly _apiClient: ExamPrepApiClient,
    attempt: JsonObject,
    private readonly _confirm: ConfirmFunction,
  ) {
    this.payload = readAttemptPayload(attempt);
    // The first drawing already shows the full time; the timer itself starts in mount().
    this._remainingSeconds = countdownStartSeconds(this.payload) ?? 0;
    // Built last, after the payload and the remaining time are set, so that getSnapshot has a
    // complete value before any notification.
    this._snapshot = this._buildSnapshot();
  }

  // ---- subscription -------------------------------------------------------------------------

  readonly subscribe = this._listeners.subscribe;

  /** Unchanged by countdown ticks, so that only the time chip draws again on a tick. */
  readonly getSnapshot = (): AttemptScreenSnapshot => this._snapshot;

  /**
   * Reads the live fields and not the snapshot, which is why a tick can change the label while the
   * snapshot stays the same. Once a result exists the time gives way to "Submitted".
   */
  readonly getTimeChipLabel = (): string =>
    this._submissionResult !== null ? 'Submitted' : `Time ${this._timerLabel()}`;

  get showsTimeChip(): boolean {
    // This condition is wider than the one for the countdown: an attempt with 0 minutes has a chip
    // reading "Time 00:00" but no running timer.
    return this.payload.isKnownMode && this.payload.minutes !== null;
  }

  private _buildSnapshot(): AttemptScreenSnapshot {
    // The new object and the copied collections give each state change a new identity, which a
    // view needs when it compares snapshots by reference.
    return {
      currentIndex: this._currentIndex,
      selectedAnswers: new Map(this._selectedAnswers),
      flaggedQuestionIds: new Set(this._flaggedQuestionIds),
      savingQuestionIds: new Set(this._savingQuestionIds),
      isSubmitting: this._isSubmitting,
      submissionResult: this._submissionResult,
      saveErrorMessage: this._saveErrorMessage,
      submitErrorMessage: this._submitErrorMessage,
    };
  }

  private _notify(): void {
    this._listeners.notify();
  }

  /** One state change: the screen draws again. */
  private _changed(): void {
    // The snapshot must be replaced before the listeners are told, or they would read the previous
    // one.
    this._snapshot = this._buildSnapshot();
    this._notify();
  }

  private _tickChanged(): void {
    this._notify();
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  mount(): void {
    // Must come first, since the tick stops the countdown when it finds the object closed.
    this._closed = false;
    if (!this._timerStarted) {
      this._timerStarted = true;
      this._startAttemptTimer();
    } else if (this._countdownRunning && this._attemptTimer === null) {
      // Shown again after a dispose (React's development remount): carry on from where it was.
      this._attemptTimer = setInterval(this._tick, 1000);
    }
  }

  dispose(): void {
    // _countdownRunning is left alone here, in contrast to _stopCountdown, so that mount() can
    // tell a paused countdown from a finished one. The seconds spent between the two calls are not
    // counted.
    this._closed = true;
    if (this._attemptTimer !== null) {
      clearInterval(this._attemptTimer);
      this._attemptTimer = null;
    }
  }

  // ---- navigation ---------------------------------------------------------------------------

  _previousQuestion(): void {
    if (this._closed || this._currentIndex <= 0) return;
    this._currentIndex -= 1;
    this._changed();
  }

  _nextQuestion(): void {
    // With no questions the limit is -1, so the index stays at 0. With 5 questions the last index
    // that can be reached is 4.
    if (this._closed || this._currentIndex >= this.payload.questions.length - 1) return;
    this._currentIndex += 1;
    this._changed();
  }

  // ---- answers and review flags -------------------------------------------------------------

  async _selectAnswer(question: AttemptQuestion, answer: string): Promise<void> {
    if (this._closed) return;
    const id = question.id;
    // Ids start at 1. An attempt or question without a usable id gets a message at once and no
    // request is sent.
    if (this.payload.attemptId === '' || id === null || id < 1n) {
      this._saveErrorMessage = ANSWER_DATA_INCOMPLETE_MESSAGE;
      this._changed();
      return;
    }
    // A tap on a question that is still saving is ignored without a message. Other questions can
    // be saved meanwhile.
    if (this._savingQuestionIds.has(id)) return;
    // Remembered before the new answer is written, because a failed request has to bring it back.
    const previous = this._selectedAnswers.get(id);

    // The choice is shown before the server has accepted it, and the busy mark is set in the same
    // synchronous step, before the first await.
    this._selectedAnswers.set(id, answer);
    this._savingQuestionIds.add(id);
    this._saveErrorMessage = null;
    this._changed();

    try {
      await this._apiClient.saveAnswer(
        this.payload.attemptId,
        id,
        answer,
        this._flaggedQuestionIds.has(id),
      );
    } catch (error) {
      if (this._closed) return;
      // Without an earlier answer the entry is deleted and not set to an empty value, since the
      // size of the map is the number of answered questions.
      if (previous !== undefined) this._selectedAnswers.set(id, previous);
      else this._selectedAnswers.delete(id);
      this._saveErrorMessage =
        error instanceof ExamPrepApiException ? error.message : ANSWER_SAVE_FAILED_MESSAGE;
      this._changed();
    } finally {
      // Runs after success and after failure, so the busy mark is lifted either way and submission
      // is no longer held back by this question.
      if (!this._closed) {
        this._savingQuestionIds.delete(id);
        this._changed();
      }
    }
  }

  async _toggleFlag(question: AttemptQuestion): Promise<void> {
    if (this._closed) return;
    const id = question.id;
    if (this.payload.attemptId === '' || id === null || id < 1n) {
      this._saveErrorMessage = FLAG_DATA_INCOMPLETE_MESSAGE;
      this._changed();
      return;
    }
    if (this._savingQuestionIds.has(id)) return;
    const wasFlagged = this._flaggedQuestionIds.has(id);
    // The flag is saved by the same call as the answer, so the current answer goes along; null
    // stands for a question not answered yet.
    const answer = this._selectedAnswers.get(id) ?? null;

    if (wasFlagged) this._flaggedQuestionIds.delete(id);
    else this._flaggedQuestionIds.add(id);
    this._savingQuestionIds.add(id);
    this._saveErrorMessage = null;
    this._changed();

    try {
      // wasFlagged is the state before the tap, so its negation is the value to save. Rollback
      // below uses it too, to restore the old membership.
      await this._apiClient.saveAnswer(this.payload.attemptId, id, answer, !wasFlagged);
    } catch (error) {
      if (this._closed) return;
      if (wasFlagged) this._flaggedQuestionIds.add(id);
      else this._flaggedQuestionIds.delete(id);
      this._saveErrorMessage =
        error instanceof ExamPrepApiException ? error.message : FLAG_SAVE_FAILED_MESSAGE;
      this._changed();
    } finally {
      if (!this._closed) {
        this._savingQuestionIds.delete(id);
        this._changed();
      }
    }
  }

  // ---- submission ---------------------------------------------------------------------------

  private _confirmationCounts(): ConfirmationCounts {
    // Answered is counted by distinct id and unanswered by subtraction, held between 0 and the
    // number of questions. With 5 questions and 3 answers, 2 are unanswered.
    const questionCount = this.payload.questions.length;
    const answered = this._selectedAnswers.size;
    return {
      answered,
      questionCount,
      unanswered: Math.min(Math.max(questionCount - answered, 0), questionCount),
      flagged: this._flaggedQuestionIds.size,
    };
  }

  async _confirmAndSubmit(): Promise<void> {
    if (this._closed) return;
    if (this._isSubmitting || this._submissionResult !== null) return;
    const isMock = this.payload.isMock;
    // An answer that is still on its way could be taken back by a failure, so the dialog is not
    // opened with counts that may change.
    if (this._savingQuestionIds.size > 0) {
      this._submitErrorMessage = WAIT_FOR_SAVE_MESSAGE;
      this._changed();
      return;
    }
    if (this.payload.attemptId === '') {
      this._submitErrorMessage = missingAttemptIdMessage(isMock);
      this._changed();
      return;
    }

    let outcome: ConfirmOutcome;
    try {
      // The counts are taken when the dialog opens; its text does not follow later changes.
      outcome = await this._confirm(confirmRequest(this._confirmationCounts(), isMock));
    } catch {
      outcome = 'dismissed';
    }
    if (outcome !== 'confirm' || this._closed) return;
    // The countdown may have run out while the dialog was open: the attempt is submitted once.
    if (this._isSubmitting || this._submissionResult !== null) return;
    // Checked a second time because a save may have begun during the wait for the dialog. The
    // student then has to start the submission again.
    if (this._savingQuestionIds.size > 0) {
      this._submitErrorMessage = STILL_SAVING_MESSAGE;
      this._changed();
      return;
    }
    await this._submit(submitFailedMessage(isMock));
  }

  /** From the start of the request on, shared by the manual and the automatic submission. */
  private async _submit(fallbackMessage: string): Promise<void> {
    // Set before the first await, so the guards in both submission paths see it at once. Old
    // messages are cleared in the same change.
    this._isSubmitting = true;
    this._submitErrorMessage = null;
    this._saveErrorMessage = null;
    this._changed();
    try {
      const reply = await this._apiClient.submitAttempt(this.payload.attemptId);
      if (this._closed) return;
      // The result is stored before the busy mark is cleared in the finally block, so there is no
      // moment in which neither guard blocks a second submission.
      this._submissionResult = copyJson(reply);
      this._changed();
    } catch (error) {
      if (this._closed) return;
      // An ExamPrepApiException brings its own message for the student; any other error shows the
      // text chosen by the calling path.
      this._submitErrorMessage =
        error instanceof ExamPrepApiException ? error.message : fallbackMessage;
      this._changed();
    } finally {
      if (!this._closed) {
        this._isSubmitting = false;
        this._changed();
      }
    }
  }

  // ---- countdown ----------------------------------------------------------------------------

  _timerLabel(): string {
    return formatTimerLabel(this._remainingSeconds);
  }

  _startAttemptTimer(): void {
    const start = countdownStartSeconds(this.payload);
    if (start === null) return;
    if (this._submissionResult !== null) return;
    this._remainingSeconds = start;
    // Clears an earlier interval first, as two running at once would take two seconds off per
    // second.
    if (this._attemptTimer !== null) clearInterval(this._attemptTimer);
    this._attemptTimer = setInterval(this._tick, 1000);
    this._countdownRunning = true;
  }

  private _stopCountdown(): void {
    if (this._attemptTimer !== null) clearInterval(this._attemptTimer);
    this._attemptTimer = null;
    this._countdownRunning = false;
  }

  /**
   * An arrow field keeps its receiver when setInterval calls it, and mount() and
   * _startAttemptTimer can pass the same function.
   */
  private readonly _tick = (): void => {
    if (this._closed || this._submissionResult !== null) {
      this._stopCountdown();
      return;
    }
    // The last second is handled below and not here, so the countdown expires on the tick that
    // reaches zero. From 60, 59 ticks lead to 1 and the 60th ends it.
    if (this._remainingSeconds > 1) {
      this._remainingSeconds -= 1;
      this._tickChanged();
      return;
    }
    this._remainingSeconds = 0;
    this._tickChanged();
    // The interval is stopped before the submission starts, so a slow request does not meet
    // further ticks.
    this._stopCountdown();
    void this._autoSubmitOnExpiry();
  };

  async _autoSubmitOnExpiry(): Promise<void> {
    if (this._closed) return;
    // If a manual submission is already running at expiry, this one gives way and leaves the mark
    // unset.
    if (this._autoSubmitTriggered || this._isSubmitting || this._submissionResult !== null) return;
    if (!this.payload.isKnownMode) return;
    if (this.payload.attemptId === '') return;
    this._autoSubmitTriggered = true;
    await this._submit(AUTO_SUBMIT_FAILED_MESSAGE);
  }
}
