/*
 * Pins the wording of the exam-prep area by comparing each text table, and the result of each text
 * builder, with literals typed out in this file. Tables are compared whole, so a reworded, missing
 * or additional text fails its test. Builders held inside a table are matched there only as
 * functions, and their output is checked by a separate parameterised test that feeds in sample
 * figures. The cases share no state and render nothing, so they can run in any order.
 */
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  confirmationBody,
  EXAM_PREP_MESSAGES,
  examPrepSummaryLine,
  formatPercentage,
  formatTimerLabel,
  HOME_TEXTS,
  SUBJECT_TEXTS,
  subjectsInvalidMessage,
  submissionResultTexts,
} from './student_texts';

// The wording, written out here only: every other test reaches the texts through the tables.
describe('the exam-prep area’s texts', () => {
  // The whole object is compared at once, so adding a message to the table means adding it here
  // too. The number range in `questionCountRange` is plain text and is checked only as wording.
  it('EXAM_PREP_MESSAGES holds the exam-prep client’s messages', () => {
    expect(EXAM_PREP_MESSAGES).toEqual({
      invalidSubject: 'Exam Prep API returned an invalid subject.',
      invalidActiveAttempt: 'Exam Prep API returned an invalid active attempt.',
      invalidProgress: 'Exam Prep API did not return valid progress data.',
      subjectEmpty: 'Exam Prep subject must not be empty.',
      questionCountRange: 'Exam Prep question count must be between 1 and 50.',
      attemptModeEmpty: 'Exam Prep attempt mode must not be empty.',
      attemptIdEmpty: 'Exam Prep attempt ID must not be empty.',
      questionIdInvalid: 'Exam Prep question ID must be valid.',
    });
  });

  // Each row nests the three arguments in one tuple, which the callback destructures. The rows
  // differ in the key list: several keys are joined with a comma and a space, one key stands
  // alone, and an empty list still prints its brackets as `[]`. `as const` keeps the rows as fixed
  // tuples, so the arguments keep their own types instead of widening to a union.
  it.each([
    [
      ['null', ['10', '2', 'progress'], '{10: 1}'],
      'Exam Prep subjects invalid. subjectsType=null; payloadKeys=[10, 2, progress]; payload={10: 1}',
    ],
    [
      ['int', ['subjects'], '{subjects: 3}'],
      'Exam Prep subjects invalid. subjectsType=int; payloadKeys=[subjects]; payload={subjects: 3}',
    ],
    [
      ['String', [], '{}'],
      'Exam Prep subjects invalid. subjectsType=String; payloadKeys=[]; payload={}',
    ],
  ] as const)('subjectsInvalidMessage(%j) is %j', ([type, keys, payload], message) => {
    // The printed payload must come back unchanged, since the function takes it as finished text:
    // `{10: 1}` goes in and appears as `payload={10: 1}`.
    expect(subjectsInvalidMessage(type, keys, payload)).toBe(message);
  });

  // The nested card and `connecting` objects are compared in depth, and the line break inside
  // `welcome` counts as part of the text.
  it('HOME_TEXTS holds the home screen’s wording', () => {
    expect(HOME_TEXTS).toEqual({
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
    });
  });

  it.each([
    [0, false, '0 subjects available \u2022 Ready to practise'],
    [0, true, '0 subjects available \u2022 Active attempt found'],
    [1, false, '1 subject available \u2022 Ready to practise'],
    [1, true, '1 subject available \u2022 Active attempt found'],
    [3, false, '3 subjects available \u2022 Ready to practise'],
  ])('examPrepSummaryLine(%i, %s) is %j', (count, active, line) => {
    expect(examPrepSummaryLine(count, active)).toBe(line);
  });

  it('SUBJECT_TEXTS holds the subject screen’s wording', () => {
    // A function equals only itself in `toEqual`, so `questionsAvailable` is matched by kind here
    // and its text is tested below.
    expect(SUBJECT_TEXTS).toEqual({
      title: 'Exam Prep',
      selectedSubject: 'Selected subject',
      questionsAvailable: expect.any(Function),
      chooseMode: 'Choose your mode',
      modeNotice:
        'Practice is now connected to your certified Lumetra Exam Prep session. Mock Exam remains locked until its separate certification stage.',
      starting: 'Starting',
      sessionNotice:
        'Practice creation uses the authenticated Lumetra account session. Answer saving and final submission remain disabled until their next certified stages.',
    });
  });

  // Large counts are printed as bare digits with no grouping, and a minus sign is kept. The title
  // uses `%s` for the count because JSON has no form for a bigint and `%j` could not print one.
  it.each([
    [0n, '0 questions available'],
    [-3n, '-3 questions available'],
    [1n, '1 questions available'],
    [1234567n, '1234567 questions available'],
  ])('SUBJECT_TEXTS.questionsAvailable(%s) is %j', (count, text) => {
    expect(SUBJECT_TEXTS.questionsAvailable(count)).toBe(text);
  });

  // `questionCount`, `time` and `questionHeading` are matched as functions only. The next test
  // calls them with figures, so a change to their wording shows up there and not here.
  it('ATTEMPT_TEXTS holds the attempt screen’s wording', () => {
    expect(ATTEMPT_TEXTS).toEqual({
      defaultSubject: 'Exam Prep',
      questionCount: expect.any(Function),
      attemptActive: 'Attempt active',
      submitted: 'Submitted',
      time: expect.any(Function),
      questionHeading: expect.any(Function),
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
      flagDataIncomplete:
        'This question cannot be flagged because the question data is incomplete.',
      answerSaveFailed: 'Your answer could not be saved. Please try again.',
      flagSaveFailed: 'The review flag could not be saved. Please try again.',
      waitForSave: 'Please wait for the current answer or review flag to finish saving.',
      stillSaving: 'A question is still saving. Please try submission again.',
      autoSubmitFailed:
        'Your practice attempt could not be submitted automatically. Please try again.',
    });
  });

  // The texts are built while the table itself is being evaluated, before any case runs, so a
  // builder that throws would stop the whole file from being collected and not just fail one row.
  // `questionCount` is tried with both numbers and a bigint, because 50n has to read "50" without
  // the "n" suffix.
  it.each([
    [ATTEMPT_TEXTS.questionCount(1), '1 questions'],
    [ATTEMPT_TEXTS.questionCount(3), '3 questions'],
    [ATTEMPT_TEXTS.questionCount(50n), '50 questions'],
    [ATTEMPT_TEXTS.time('15:00'), 'Time 15:00'],
    [ATTEMPT_TEXTS.questionHeading(1, 3), 'Question 1 of 3'],
    [ATTEMPT_TEXTS.questionHeading(12, 50), 'Question 12 of 50'],
  ])('an attempt text built from its figures: %j', (text, expected) => {
    expect(text).toBe(expected);
  });

  // Both modes carry the same set of keys, so a screen can pick a mode's entry and read any text
  // from it. A text added to one mode has to be added to the other as well, and to both halves of
  // this expectation.
  it('ATTEMPT_MODE_TEXTS holds what each mode says', () => {
    expect(ATTEMPT_MODE_TEXTS).toEqual({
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
        cardDescription:
          'Take a timed 15-minute mock examination using up to 50 available questions.',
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
    });
  });

  // The rows move the singular around: the first has 1 unanswered and 0 flagged, the third has 2
  // unanswered and 1 flagged, where "are" also turns into "is". The second row has every question
  // both answered and flagged, which shows that the two counts may overlap.
  it.each([
    [
      { answered: 0, questionCount: 1, unanswered: 1, flagged: 0 },
      'You have answered 0 of 1 questions. 1 question remain unanswered and 0 questions are flagged for review.',
    ],
    [
      { answered: 2, questionCount: 2, unanswered: 0, flagged: 2 },
      'You have answered 2 of 2 questions. 0 questions remain unanswered and 2 questions are flagged for review.',
    ],
    [
      { answered: 1, questionCount: 3, unanswered: 2, flagged: 1 },
      'You have answered 1 of 3 questions. 2 questions remain unanswered and 1 question is flagged for review.',
    ],
  ])(
    'confirmationBody(%j) gives the counts, an empty line and the last sentence',
    (counts, start) => {
      // 'Last.' is a marker in place of a mode's real sentence. It proves that the sentence is
      // appended as given after one empty line, whatever it says.
      expect(confirmationBody(counts, 'Last.')).toBe(`${start}\n\nLast.`);
    },
  );

  // 65 seconds needs padding on both sides, giving "01:05". 6000 seconds shows that minutes run
  // past 99 without being cut or turned into hours.
  it.each([
    [900, '15:00'],
    [65, '01:05'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('formatTimerLabel(%i) is %s', (seconds, label) => {
    expect(formatTimerLabel(seconds)).toBe(label);
  });

  // Each branch of the function is reached here. 33.333333 rounds down and 66.666 rounds up to
  // 66.67; Infinity and NaN fall back to 0.00%; 1e21 is the first magnitude at which `toFixed`
  // would switch to exponent notation, so it must come out as full digits.
  it.each([
    [0, '0.00%'],
    [100, '100.00%'],
    [33.333333, '33.33%'],
    [66.666, '66.67%'],
    [Infinity, '0.00%'],
    [NaN, '0.00%'],
    [1e21, '1000000000000000000000.00%'],
  ])('formatPercentage(%s) is %s', (value, text) => {
    expect(formatPercentage(value)).toBe(text);
  });

  // The first cell only names the case in the title. The second row combines a NaN percentage with
  // a padded status: the result has two spaces after "Status:", one from the template and one from
  // the value, which shows that the status is not trimmed.
  it.each([
    [
      'a submitted reply',
      {
        correct: 7n,
        incorrect: 2n,
        unanswered: 1n,
        total: 10n,
        percentage: 70,
        status: 'submitted',
      },
      {
        percentage: '70.00%',
        summary: '7 correct \u2022 2 incorrect \u2022 1 unanswered \u2022 10 total',
        status: 'Status: submitted',
      },
    ],
    [
      'no percentage and a status with spaces',
      { correct: 0n, incorrect: 0n, unanswered: 0n, total: 0n, percentage: NaN, status: ' late ' },
      {
        percentage: '0.00%',
        summary: '0 correct \u2022 0 incorrect \u2022 0 unanswered \u2022 0 total',
        status: 'Status:  late ',
      },
    ],
  ])('submissionResultTexts of %s', (_name, result, texts) => {
    // The whole result is compared, so the percentage, summary and status are checked together for
    // one reply.
    expect(submissionResultTexts(result)).toEqual(texts);
  });
});
