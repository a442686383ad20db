import { errorText } from '@/core/state/error_text';
import { ScreenState } from '@/core/state/screen_state';

import { Countdown, countdownStartSeconds, type CountdownDevice } from './attempt_countdown';
import { attemptModeRow, type AttemptModeRow } from '../attempt_modes';
import { confirmRequest, type ConfirmFunction, type ConfirmOutcome } from './attempt_confirmation';
import { ExamPrepApiException, type ExamPrepApiClient } from '../../data/exam_prep_api_client';
import {
  readExamPrepAttempt,
  readExamPrepSubmission,
  type AttemptMode,
  type ExamPrepAttempt,
  type ExamPrepOption,
  type ExamPrepQuestion,
  type ExamPrepSubmission,
  type AttemptPayload,
  type SubmitReply,
} from '../../data/exam_prep_replies';
import { ATTEMPT_TEXTS, formatTimerLabel, type ConfirmationCounts } from '../../student_texts';

/** What the screen draws, except the countdown, which has its own channel (see `getTimeChipLabel`). */
type AttemptScreenSnapshot = {
  readonly currentIndex: number;
  readonly currentQuestion: ExamPrepQuestion | null;
  readonly selectedAnswers: ReadonlyMap<bigint, string>;
  readonly flaggedQuestionIds: ReadonlySet<bigint>;
  readonly savingQuestionIds: ReadonlySet<bigint>;
  readonly isSubmitting: boolean;
  readonly submissionResult: ExamPrepSubmission | null;
  readonly saveErrorMessage: string | null;
  readonly submitErrorMessage: string | null;
};

/**
 * How long the automatic submission waits for the saves in flight when the time runs out. Each
 * save is bounded by the HTTPS client's own limits; this keeps a stalled one from holding the
 * submission back for as long as those allow.
 */
const EXPIRY_SAVE_WAIT_MS = 10_000;

type AttemptScreenStateOptions = {
  /** The phone's clocks, screen and foreground, which the countdown runs on. */
  readonly device: CountdownDevice;
  readonly expirySaveWaitMs?: number;
};

/** One optimistic change of a question's answer or flag: what is sent, and how to undo it. */
type SaveChange = {
  readonly answer: string | null;
  readonly flagged: boolean;
  readonly restore: () => void;
};

/**
 * The changing state of one attempt screen. Every guard runs synchronously on the object itself,
 * so a second tap before the next drawing already sees the busy marks; every step after a wait
 * first checks that the screen is still open.
 */
export class _StudentExamPrepAttemptScreenState extends ScreenState<AttemptScreenSnapshot> {
  _currentIndex = 0;
  readonly _selectedAnswers = new Map<bigint, string>();
  readonly _flaggedQuestionIds = new Set<bigint>();
  readonly _savingQuestionIds = new Set<bigint>();
  _isSubmitting = false;
  /** A copy of the submit reply, once a submission has succeeded. */
  _submissionResult: SubmitReply | null = null;
  /** The countdown from its start until it expires or meets a result. */
  _attemptTimer: Countdown | null = null;
  _remainingSeconds = 0;
  _autoSubmitTriggered = false;
  _saveErrorMessage: string | null = null;
  _submitErrorMessage: string | null = null;

  // The requests of the saves in flight, which the automatic submission lets settle first: sent
  // after them, it cannot reach the server ahead of an answer the student chose in time.
  private readonly savesInFlight = new Set<Promise<unknown>>();

  private timerStarted = false;
  // Set when the countdown reaches zero: from then on nothing the student does is saved.
  private timeUp = false;
  // The payload, read once: it never changes while the screen shows it.
  private readonly record: ExamPrepAttempt;
  private submission: ExamPrepSubmission | null = null;
  private readonly expirySaveWaitMs: number;
  private readonly device: CountdownDevice;

  constructor(
    private readonly apiClient: ExamPrepApiClient,
    /** The attempt payload, as the exam-prep client gave it. */
    readonly attempt: AttemptPayload,
    private readonly confirm: ConfirmFunction,
    { device, expirySaveWaitMs = EXPIRY_SAVE_WAIT_MS }: AttemptScreenStateOptions,
  ) {
    super();
    this.record = readExamPrepAttempt(attempt);
    this.expirySaveWaitMs = expirySaveWaitMs;
    this.device = device;
    // The first drawing already shows the full time; the timer itself starts when the screen opens.
    this._remainingSeconds = countdownStartSeconds(this.record) ?? 0;
  }

  // ---- the attempt, as read from its payload ------------------------------------------------

  get _attemptId(): string {
    return this.record.attemptId;
  }

  get _attemptMode(): string {
    return this.record.attemptMode;
  }

  get _minutes(): bigint | null {
    return this.record.minutes;
  }

  get _subject(): string {
    return this.record.subject;
  }

  get _questionCount(): bigint {
    return this.record.questionCount;
  }

  get _questions(): readonly ExamPrepQuestion[] {
    return this.record.questions;
  }

  get _currentQuestion(): ExamPrepQuestion | null {
    return questionAt(this.record.questions, this._currentIndex);
  }

  _questionId(question: ExamPrepQuestion): bigint | null {
    return question.questionId;
  }

  _questionText(question: ExamPrepQuestion): string {
    return question.questionText;
  }

  _options(question: ExamPrepQuestion): readonly ExamPrepOption[] {
    return question.options;
  }

  /** The attempt's mode, or null for one the app does not know. */
  get mode(): AttemptMode | null {
    return this.record.mode;
  }

  private get modeRow(): AttemptModeRow {
    return attemptModeRow(this.record.mode);
  }

  /** The time chip's own channel: a countdown tick draws it alone, not the whole screen. */
  readonly getTimeChipLabel = (): string =>
    this._submissionResult !== null
      ? ATTEMPT_TEXTS.submitted
      : ATTEMPT_TEXTS.time(this._timerLabel());

  get showsTimeChip(): boolean {
    return this.record.mode !== null && this.record.minutes !== null;
  }

  protected takeSnapshot(): AttemptScreenSnapshot {
    return {
      currentIndex: this._currentIndex,
      currentQuestion: this._currentQuestion,
      selectedAnswers: new Map(this._selectedAnswers),
      flaggedQuestionIds: new Set(this._flaggedQuestionIds),
      savingQuestionIds: new Set(this._savingQuestionIds),
      isSubmitting: this._isSubmitting,
      submissionResult: this.submission,
      saveErrorMessage: this._saveErrorMessage,
      submitErrorMessage: this._submitErrorMessage,
    };
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  protected override opened(): void {
    if (!this.timerStarted) {
      this.timerStarted = true;
      this._startAttemptTimer();
    } else if (this._attemptTimer !== null) {
      // Shown again after a dispose (React's development remount): the same countdown goes on.
      this._attemptTimer.run();
      this.tick();
    }
  }

  // The expiry wait goes on: the submission it holds is sent once the saves have settled.
  protected override closed(): void {
    this._attemptTimer?.halt();
  }

  // ---- navigation ---------------------------------------------------------------------------

  _previousQuestion(): void {
    if (!this.isShown || this._currentIndex <= 0) return;
    this._currentIndex -= 1;
    this.changed();
  }

  _nextQuestion(): void {
    if (!this.isShown || this._currentIndex >= this.record.questions.length - 1) return;
    this._currentIndex += 1;
    this.changed();
  }

  // ---- answers and review flags -------------------------------------------------------------

  _selectAnswer(question: ExamPrepQuestion, answer: string): Promise<void> {
    return this.saveOptimistically(
      question,
      { incomplete: ATTEMPT_TEXTS.answerDataIncomplete, failed: ATTEMPT_TEXTS.answerSaveFailed },
      (id) => {
        const previous = this._selectedAnswers.get(id);
        this._selectedAnswers.set(id, answer);
        return {
          answer,
          flagged: this._flaggedQuestionIds.has(id),
          restore: () => {
            if (previous !== undefined) this._selectedAnswers.set(id, previous);
            else this._selectedAnswers.delete(id);
          },
        };
      },
    );
  }

  _toggleFlag(question: ExamPrepQuestion): Promise<void> {
    return this.saveOptimistically(
      question,
      { incomplete: ATTEMPT_TEXTS.flagDataIncomplete, failed: ATTEMPT_TEXTS.flagSaveFailed },
      (id) => {
        const wasFlagged = this._flaggedQuestionIds.has(id);
        const toggle = (flagged: boolean) => {
          if (flagged) this._flaggedQuestionIds.add(id);
          else this._flaggedQuestionIds.delete(id);
        };
        toggle(!wasFlagged);
        return {
          answer: this._selectedAnswers.get(id) ?? null,
          flagged: !wasFlagged,
          restore: () => toggle(wasFlagged),
        };
      },
    );
  }

  /**
   * The one road of a save: the question's own checks, the change shown at once with the
   * question marked as saving, the request, the change undone if it fails, and the mark gone in
   * every case. Once the screen is closed, nothing of a late outcome is applied.
   */
  private async saveOptimistically(
    question: ExamPrepQuestion,
    messages: { readonly incomplete: string; readonly failed: string },
    apply: (id: bigint) => SaveChange,
  ): Promise<void> {
    // After 00:00 a tap changes nothing: the expiry wait is for the saves made in time.
    if (!this.isShown || this.timeUp) return;
    const id = question.questionId;
    if (this.record.attemptId === '' || id === null || id < 1n) {
      this._saveErrorMessage = messages.incomplete;
      this.changed();
      return;
    }
    if (this._savingQuestionIds.has(id)) return;

    const change = apply(id);
    this._savingQuestionIds.add(id);
    this._saveErrorMessage = null;
    this.changed();

    const request = this.apiClient.saveAnswer(
      this.record.attemptId,
      id,
      change.answer,
      change.flagged,
    );
    this.savesInFlight.add(request);
    try {
      await request;
    } catch (error) {
      if (!this.isShown) return;
      change.restore();
      this._saveErrorMessage = errorText(error, [ExamPrepApiException], messages.failed);
      this.changed();
    } finally {
      this.savesInFlight.delete(request);
      if (this.isShown) {
        this._savingQuestionIds.delete(id);
        this.changed();
      }
    }
  }

  // ---- submission ---------------------------------------------------------------------------

  async _confirmAndSubmit(): Promise<void> {
    if (!this.isShown) return;
    if (this._isSubmitting || this._submissionResult !== null) return;
    if (this._savingQuestionIds.size > 0) {
      this._submitErrorMessage = ATTEMPT_TEXTS.waitForSave;
      this.changed();
      return;
    }
    if (this.record.attemptId === '') {
      this._submitErrorMessage = this.modeRow.missingAttemptIdMessage;
      this.changed();
      return;
    }

    let outcome: ConfirmOutcome;
    try {
      outcome = await this.confirm(confirmRequest(this.confirmationCounts(), this.record.mode));
    } catch {
      outcome = 'dismissed';
    }
    if (outcome !== 'confirm' || !this.isShown) return;
    // The countdown may have run out while the dialog was open: the attempt is submitted once.
    if (this._isSubmitting || this._submissionResult !== null) return;
    if (this._savingQuestionIds.size > 0) {
      this._submitErrorMessage = ATTEMPT_TEXTS.stillSaving;
      this.changed();
      return;
    }
    await this.submit(this.modeRow.submitFailedMessage);
  }

  private confirmationCounts(): ConfirmationCounts {
    const questionCount = this.record.questions.length;
    const answered = this._selectedAnswers.size;
    return {
      answered,
      questionCount,
      unanswered: Math.min(Math.max(questionCount - answered, 0), questionCount),
      flagged: this._flaggedQuestionIds.size,
    };
  }

  /**
   * From the start of the request on, shared by the manual and the automatic submission; the
   * automatic one first lets the saves in flight settle, showing the submitting state meanwhile.
   */
  private async submit(
    fallbackMessage: string,
    { afterSavesInFlight = false } = {},
  ): Promise<void> {
    this._isSubmitting = true;
    this._submitErrorMessage = null;
    this._saveErrorMessage = null;
    this.changed();
    try {
      const saves = afterSavesInFlight ? this.savesSettled() : null;
      if (saves !== null) await saves;
      const result = await this.apiClient.submitAttempt(this.record.attemptId);
      if (!this.isShown) return;
      this._submissionResult = result;
      this.submission = readExamPrepSubmission(result);
      this.stopCountdown();
      this.changed();
    } catch (error) {
      if (!this.isShown) return;
      this._submitErrorMessage = errorText(error, [ExamPrepApiException], fallbackMessage);
      this.changed();
    } finally {
      if (this.isShown) {
        this._isSubmitting = false;
        this.changed();
      }
    }
  }

  /** Resolves once every save now in flight has settled, or after the wait's limit; null if none. */
  private savesSettled(): Promise<void> | null {
    if (this.savesInFlight.size === 0) return null;
    const saves = [...this.savesInFlight];
    return new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(limit);
        resolve();
      };
      const limit = setTimeout(release, this.expirySaveWaitMs);
      void Promise.allSettled(saves).then(release);
    });
  }

  // ---- countdown ----------------------------------------------------------------------------

  _timerLabel(): string {
    return formatTimerLabel(this._remainingSeconds);
  }

  _startAttemptTimer(): void {
    const start = countdownStartSeconds(this.record);
    if (start === null) return;
    if (this._submissionResult !== null) return;
    this._remainingSeconds = start;
    this._attemptTimer?.halt();
    this._attemptTimer = new Countdown(start, this.tick, this.device);
    this._attemptTimer.run();
  }

  private stopCountdown(): void {
    this._attemptTimer?.halt();
    this._attemptTimer = null;
  }

  // One a second, and one on each return to the foreground: the time left as the clocks tell
  // it, drawn only when it changed, however many ticks the phone held back.
  private readonly tick = (): void => {
    const countdown = this._attemptTimer;
    if (countdown === null) return;
    if (!this.isShown || this._submissionResult !== null) {
      this.stopCountdown();
      return;
    }
    const remaining = countdown.remainingSeconds();
    if (remaining > 0) {
      if (remaining === this._remainingSeconds) return;
      this._remainingSeconds = remaining;
      this.notify();
      return;
    }
    this._remainingSeconds = 0;
    this.timeUp = true;
    this.notify();
    this.stopCountdown();
    void this._autoSubmitOnExpiry();
  };

  async _autoSubmitOnExpiry(): Promise<void> {
    if (!this.isShown) return;
    if (this._autoSubmitTriggered || this._isSubmitting || this._submissionResult !== null) return;
    if (this.record.mode === null) return;
    if (this.record.attemptId === '') return;
    this._autoSubmitTriggered = true;
    await this.submit(ATTEMPT_TEXTS.autoSubmitFailed, { afterSavesInFlight: true });
  }
}

/** The entry at `index`, or null when there is none there. */
export function questionAt<Question>(
  questions: readonly Question[],
  index: number,
): Question | null {
  return Number.isInteger(index) && index >= 0 && index < questions.length
    ? (questions[index] ?? null)
    : null;
}
