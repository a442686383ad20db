/**
 * Every text of the exam-prep area: the exam-prep client's messages, the home, subject and
 * attempt screens, and what each attempt mode says differently.
 */

/** The exam-prep client's messages, shown by the screens as they are. */
export const EXAM_PREP_MESSAGES = {
  invalidSubject: 'Exam Prep API returned an invalid subject.',
  invalidActiveAttempt: 'Exam Prep API returned an invalid active attempt.',
  invalidProgress: 'Exam Prep API did not return valid progress data.',
  subjectEmpty: 'Exam Prep subject must not be empty.',
  questionCountRange: 'Exam Prep question count must be between 1 and 50.',
  attemptModeEmpty: 'Exam Prep attempt mode must not be empty.',
  attemptIdEmpty: 'Exam Prep attempt ID must not be empty.',
  questionIdInvalid: 'Exam Prep question ID must be valid.',
} as const;

/** The bootstrap's diagnostic when its subjects are not a list, from the pieces the client read. */
export function subjectsInvalidMessage(
  subjectsType: string,
  payloadKeys: readonly string[],
  printedPayload: string,
): string {
  // The pieces are inserted as they come, with no quoting or escaping, so the caller decides how
  // the payload is printed. Keys `['10', '2']` give `payloadKeys=[10, 2]`, and an empty list gives
  // `payloadKeys=[]`.
  return (
    `Exam Prep subjects invalid. subjectsType=${subjectsType}` +
    `; payloadKeys=[${payloadKeys.join(', ')}]; payload=${printedPayload}`
  );
}

/**
 * The home screen's wording, with each card's texts grouped so that they can be handed over
 * together. `diagnosticPrefix` ends in a space, so a message can follow it directly. `welcome`
 * carries its own line break, which is part of the text. `as const` makes the entries read-only to
 * the type checker but does not freeze the object at run time.
 */
export const HOME_TEXTS = {
  tagline: 'STUDENT & EXAM PREP',
  welcome: 'Welcome to your\nlearning space.',
  intro: 'Your Lumetra student and exam preparation experience starts here.',
  heroTitle: 'Learn. Practise. Improve.',
  heroText:
    'A focused mobile home designed to help you prepare smarter and move forward with confidence.',
  connecting: {
    title: 'Connecting Exam Prep',
    message: 'Loading your subjects, active attempt and progress...',
  },
  unavailableTitle: 'Exam Prep connection unavailable',
  diagnosticPrefix: 'DIAGNOSTIC: ',
  connectedTitle: 'Exam Prep connected',
  retry: 'Retry',
  unreachable: 'Lumetra could not be reached.',
  unreadable: 'Exam Prep sent data the app cannot read.',
  notLoaded: 'Exam Prep could not be loaded.',
  selectSubject: 'Select a subject',
  selectSubjectText: 'Choose a subject to continue your Exam Prep journey.',
  subjectCardText: 'Practice and mock exam preparation',
  learningHeading: 'Your learning',
  examPrepCard: {
    title: 'Exam Prep',
    description: 'Practise, prepare and build confidence for your examinations.',
    statusLabel: 'Ready to practise',
  },
  progressCard: {
    title: 'Progress',
    description: 'See clearer learning progress and know where to improve.',
    statusLabel: 'Foundation ready',
  },
  learningCard: {
    title: 'Lumetra Learning',
    description: 'Your learning resources and connected school experience in one place.',
    statusLabel: 'Foundation ready',
  },
  notice: 'You are inside the authenticated Lumetra student experience.',
} as const;

/** "N subjects available", then whether an attempt is still open. */
export function examPrepSummaryLine(subjectCount: number, hasActiveAttempt: boolean): string {
  // Only a count of exactly 1 drops the "s"; 0 keeps it. The second half begins with its own space
  // and bullet, so the two parts join without a separator: 1 and true give "1 subject available •
  // Active attempt found".
  return (
    `${subjectCount} subject${subjectCount === 1 ? '' : 's'} available` +
    (hasActiveAttempt ? ' • Active attempt found' : ' • Ready to practise')
  );
}

/**
 * The subject screen's wording that is the same for both modes; what differs by mode is in
 * `ATTEMPT_MODE_TEXTS`.
 */
export const SUBJECT_TEXTS = {
  title: 'Exam Prep',
  selectedSubject: 'Selected subject',
  // A bigint turns into plain decimal digits without the "n" suffix or grouping, so 1234567n gives
  // "1234567 questions available" with no loss of precision.
  questionsAvailable: (count: bigint) => `${count.toString()} questions available`,
  chooseMode: 'Choose your mode',
  modeNotice:
    'Practice is now connected to your certified Lumetra Exam Prep session. Mock Exam remains locked until its separate certification stage.',
  starting: 'Starting',
  sessionNotice:
    'Practice creation uses the authenticated Lumetra account session. Answer saving and final submission remain disabled until their next certified stages.',
} as const;

/**
 * Texts of the attempt screen that do not depend on the mode. Entries that need a figure are
 * functions and the rest are plain strings, so a caller must call the former. `submitting` ends in
 * dots while `submittingBusy` does not, so the two are not interchangeable.
 */
export const ATTEMPT_TEXTS = {
  /** The subject heading of an attempt whose payload names none. */
  defaultSubject: 'Exam Prep',
  // Both types are accepted because a template literal prints 50 and 50n alike, so a caller need
  // not convert a bigint to a number first.
  questionCount: (count: bigint | number) => `${count} questions`,
  attemptActive: 'Attempt active',
  submitted: 'Submitted',
  // Expects a label that is already formatted, such as the "15:00" that `formatTimerLabel(900)`
  // returns; passing raw seconds would print them unconverted.
  time: (label: string) => `Time ${label}`,
  // Both figures are printed as given. `number` is the position counted from one, so a caller
  // holding a zero-based index has to add 1: index 0 of 3 must be passed as 1 to read "Question 1
  // of 3".
  questionHeading: (number: number, count: number) => `Question ${number} of ${count}`,
  flagQuestion: 'Flag question',
  removeFlag: 'Remove review flag',
  saving: 'Saving',
  questionTextUnavailable: 'Question text unavailable.',
  optionsUnavailable: 'Answer options are unavailable for this question.',
  answerOptions: 'Answer options',
  previous: 'Previous',
  next: 'Next',
  submitting: 'Submitting...',
  submittingBusy: 'Submitting',
  keepReviewing: 'Keep reviewing',
  information:
    'Your answers and review flags are saved to your authenticated Exam Prep attempt. Timed Practice and Mock Exam sessions are protected by automatic submission when time expires.',
  emptyHeading: 'No attempt questions are available.',
  emptyText: 'Return to Exam Prep and start again.',
  answerDataIncomplete: 'This answer cannot be saved because the question data is incomplete.',
  flagDataIncomplete: 'This question cannot be flagged because the question data is incomplete.',
  answerSaveFailed: 'Your answer could not be saved. Please try again.',
  flagSaveFailed: 'The review flag could not be saved. Please try again.',
  waitForSave: 'Please wait for the current answer or review flag to finish saving.',
  stillSaving: 'A question is still saving. Please try submission again.',
  // The same text in both modes.
  autoSubmitFailed: 'Your practice attempt could not be submitted automatically. Please try again.',
} as const;

/** What each mode says on the subject and attempt screens. */
export const ATTEMPT_MODE_TEXTS = {
  practice: {
    cardTitle: 'Practice',
    cardDescription: 'Start a 15-minute practice session using up to 50 available questions.',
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
} as const;

/**
 * The figures for the submit confirmation, counted by the caller and printed without being checked
 * against each other.
 */
export type ConfirmationCounts = {
  readonly answered: number;
  readonly questionCount: number;
  readonly unanswered: number;
  /**
   * Counted separately from the other figures: a flagged question may be answered or not, so this
   * does not add up with them to `questionCount`.
   */
  readonly flagged: number;
};

/** The confirmation's body: the counts, then the mode's last sentence after an empty line. */
export function confirmationBody(counts: ConfirmationCounts, lastSentence: string): string {
  const { answered, questionCount, unanswered, flagged } = counts;
  // The plural "s" follows each count on its own, and the flagged part also switches its verb.
  // With 1 answered of 3, 2 unanswered and 1 flagged, it reads "2 questions remain unanswered and
  // 1 question is flagged for review.", then an empty line and `lastSentence` unchanged.
  return (
    `You have answered ${answered} of ${questionCount} questions. ` +
    `${unanswered} question${unanswered === 1 ? '' : 's'} remain unanswered and ` +
    `${flagged} question${flagged === 1 ? '' : 's'} ${flagged === 1 ? 'is' : 'are'} flagged for review.\n\n` +
    lastSentence
  );
}

/** Seconds as minutes and seconds, each at least two digits: 900 → "15:00", 6000 → "100:00". */
export function formatTimerLabel(seconds: number): string {
  // Minutes are not carried over into hours, so 6000 seconds stays at 100 minutes.
  const minutes = Math.floor(seconds / 60);
  // Expects whole, non-negative seconds, which leave a rest between 0 and 59. A fraction would be
  // carried into the label.
  const rest = seconds % 60;
  // `padStart` sets a minimum width and never shortens: 65 seconds gives 1 and 5, padded to
  // "01:05", while 100 minutes keeps its three digits.
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * Two digits after the point and "%". A value with no finite reading (e.g. 1E400 in the reply)
 * is as unusable as a missing one and shows 0.00%; huge finite values are written in full
 * rather than in exponent notation.
 */
export function formatPercentage(value: number): string {
  // Catches NaN and both infinities. It has to come first, because `BigInt` throws on a value that
  // is not finite and the size test below would let Infinity through.
  if (!Number.isFinite(value)) return '0.00%';
  // From 1e21 on, `toFixed` returns exponent notation. Numbers of that size have no fractional
  // part, so `BigInt` converts them exactly and ".00" can be appended as text. `Math.abs` sends
  // large negative values the same way.
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00%`;
  // Rounds to two digits and fills up with zeros: 66.666 gives "66.67%" and 70 gives "70.00%".
  return `${value.toFixed(2)}%`;
}

/**
 * Finished strings, ready to display: the percent sign, the bullets and the "Status: " label are
 * already in them.
 */
type SubmissionResultTexts = {
  readonly percentage: string;
  readonly summary: string;
  readonly status: string;
};

/** The texts of the result card, all from the submit reply. */
export function submissionResultTexts(result: {
  /**
   * Bigint counts print exactly, even above the largest integer a number can hold safely.
   */
  readonly correct: bigint;
  readonly incorrect: bigint;
  readonly unanswered: bigint;
  readonly total: bigint;
  /**
   * May be NaN or infinite; `formatPercentage` turns either into "0.00%".
   */
  readonly percentage: number;
  readonly status: string;
}): SubmissionResultTexts {
  // Nothing is recomputed here: the percentage is not derived from `correct` and `total`, and the
  // total is not summed from the other counts. The status is passed on untrimmed. A reply of 7, 2,
  // 1 and 10 with 70 gives "70.00%" and "7 correct • 2 incorrect • 1 unanswered • 10 total".
  return {
    percentage: formatPercentage(result.percentage),
    summary:
      `${result.correct} correct \u2022 ${result.incorrect} incorrect \u2022 ` +
      `${result.unanswered} unanswered \u2022 ${result.total} total`,
    status: `Status: ${result.status}`,
  };
}
