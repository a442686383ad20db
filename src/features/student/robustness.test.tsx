/*
 * Feeds generated server replies to the attempt and submission readers, the bootstrap call and the
 * attempt screen, and checks what comes out against expectations worked out from the same reply.
 * The generators near the top build JSON values that lean towards the members the readers look at;
 * bootstrap replies are built class by class instead, each class paired with its outcome. The
 * reader and bootstrap tests also fingerprint a reply before and after reading, to show that it
 * was left unchanged. One listener for unhandled rejections serves the whole file, and waiting for
 * it needs real timers.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  INT64_MAX,
  INT64_MIN,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonExactInteger,
  jsonInteger,
  jsonIntegerReading,
  jsonNumberFromText,
  jsonNumberText,
  jsonObject,
  jsonPrintedForm,
  JsonNumber,
  jsonRealReading,
  MAX_JSON_DEPTH,
  stringifyJson,
  JsonObject,
  type JsonValue,
} from '@/core/json';
import type { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import { fakeExamPrepClient } from '@/test_support/attempt_fixtures';
import { renderLumetra } from '@/test_support/render_lumetra';
import { textPattern } from '@/test_support/text_patterns';

import {
  ExamPrepApiClient,
  ExamPrepApiException,
  ExamPrepBootstrap,
} from './data/exam_prep_api_client';
import {
  ATTEMPT_MODES,
  readExamPrepAttempt,
  readExamPrepSubmission,
  REPLY_MEMBER_NAMES,
} from './data/exam_prep_replies';
import { questionAt } from './presentation/attempt/student_exam_prep_attempt_screen_state';
import {
  ATTEMPT_TEXTS,
  EXAM_PREP_MESSAGES,
  subjectsInvalidMessage,
  submissionResultTexts,
} from './student_texts';

// ---------------------------------------------------------------------------------------------
// Payloads: any JSON value of the app's model, biased towards what the readers look at. The
// member names are the readers' own, so that a member a reader starts to read is fuzzed too.

const {
  bootstrap: BOOTSTRAP_KEYS,
  subject: SUBJECT_KEYS,
  attempt: ATTEMPT_KEYS,
  question: QUESTION_KEYS,
  submission: RESULT_KEYS,
} = REPLY_MEMBER_NAMES;
/**
 * The lists are joined without removing repeats, so a name that stands in two of them is drawn
 * more often.
 */
const READER_KEYS = [
  ...BOOTSTRAP_KEYS,
  ...SUBJECT_KEYS,
  ...ATTEMPT_KEYS,
  ...QUESTION_KEYS,
  ...RESULT_KEYS,
];

/**
 * Numbers are generated as text because the spelling is part of the test: 12.0 and 15 may read
 * differently from 12 and 1.5e1. The fixed texts sit on the edges: 9223372036854775807 is the
 * largest 64-bit integer and the next one no longer fits, while 1e400 is too large for a double
 * and 1e-400 too small. The random doubles leave out NaN and the infinities, which JSON cannot
 * write.
 */
const numberText = fc.oneof(
  fc.constantFrom(
    ...['1e400', '-1E400', '1e-400', '-0', '-0.0', '0', '12.0', '15', '15.0', '1.5e1', '72.5'],
    ...['66.666', '1e21', '-1', '50', '9223372036854775807', '9223372036854775808'],
    ...['-9223372036854775808', '-9223372036854775809', '123456789012345678901234567890'],
  ),
  fc.integer({ min: -60, max: 60 }).map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JsonNumber.decimal(d).text),
);
const jsonNumber = numberText.map((text) => jsonNumberFromText(text));

/**
 * The weights add up to 56, so one of the long texts, costly to build and print, turns up about
 * once in 56 draws. The joined parts give texts such as "+15" or " 12.0x", where a number is
 * surrounded by characters that a numeric reading has to accept or refuse.
 */
const text = fc.oneof(
  { weight: 20, arbitrary: fc.string({ maxLength: 10 }) },
  { weight: 10, arbitrary: fc.string({ unit: 'binary', maxLength: 10 }) },
  // Texts that the integer and real readings may or may not take.
  {
    weight: 15,
    arbitrary: fc
      .tuple(fc.constantFrom('', ' ', '\t', '+', 'q'), numberText, fc.constantFrom('', ' ', 'x'))
      .map((parts) => parts.join('')),
  },
  {
    weight: 10,
    arbitrary: fc.constantFrom('mock', ' mock ', 'Mock', 'practice', '', '   ', 'NaN', 'Infinity'),
  },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 10_000 }).map((n) => 'x'.repeat(n)) },
);

/**
 * Names such as "7" matter because a plain JavaScript object would list them first, in ascending
 * order, while checks further down compare the order of members.
 */
const memberName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...READER_KEYS) },
  { weight: 2, arbitrary: fc.nat({ max: 30 }).map(String) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/** Builds an object with the names given, keeping a repeated name at its first place. */
const objectOf = (entries: fc.Arbitrary<[string, JsonValue][]>) =>
  entries.map((list) => jsonObject(list));

/**
 * Null stands first on purpose: with depthSize the first choice gains probability as nesting
 * grows, which ends the recursion, and withCrossShrink lets a failing value shrink to it.
 */
const anyValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    text,
    jsonNumber,
    fc.array(tie('value'), { maxLength: 5 }),
    objectOf(fc.array(fc.tuple(memberName, tie('value')), { maxLength: 6 })),
  ),
})).value;

/** A value buried under up to the reader's nesting limit of lists and objects. */
const deepValue: fc.Arbitrary<JsonValue> = fc
  .tuple(anyValue, fc.integer({ min: 1, max: MAX_JSON_DEPTH - 4 }), fc.constantFrom(...READER_KEYS))
  .map(([leaf, depth, key]) => {
    // Wraps from the inside out, lists on even levels and objects on odd ones. A leaf x with depth
    // 3 and key k becomes [x], then {k: [x]}, then [{k: [x]}].
    let value = leaf;
    for (let level = 0; level < depth; level++) {
      value = level % 2 === 0 ? [value] : jsonObject([[key, value]]);
    }
    return value;
  });

const wrongOrAny = fc.oneof(
  { weight: 20, arbitrary: anyValue },
  { weight: 1, arbitrary: deepValue },
);
/** Mostly the shape a reader expects, otherwise anything. */
const shaped = (arbitrary: fc.Arbitrary<JsonValue>, weight = 3) =>
  fc.oneof({ weight, arbitrary }, { weight: 1, arbitrary: wrongOrAny });

/**
 * An object holding each of `keys` (values from `valueOf`) with probability 1 - 1/`freq`,
 * among a few other members.
 */
function biasedObject(
  keys: readonly string[],
  valueOf: (key: string) => fc.Arbitrary<JsonValue>,
  freq = 4,
): fc.Arbitrary<JsonObject> {
  // An absent member is drawn as undefined, not null, because null is a JSON value of its own: the
  // filter below can then drop the absent ones and keep members whose value is null.
  const known = fc.tuple(
    ...keys.map((key) =>
      fc.option(
        valueOf(key).map((value): [string, JsonValue] => [key, value]),
        { nil: undefined, freq },
      ),
    ),
  );
  // memberName can give one of `keys` again, so the list handed to jsonObject may repeat a name.
  // The arbitrary stands on both sides of the known members, and the two draws are independent.
  const extras = fc.array(fc.tuple(memberName, wrongOrAny), { maxLength: 2 });
  return fc
    .tuple(extras, known, extras)
    .map(([before, members, after]) =>
      jsonObject([...before, ...members.filter((member) => member !== undefined), ...after]),
    );
}

const integerLike = fc.oneof(jsonNumber, text);
/**
 * Options may come as a list or as an object. Thirty list items are more than the alphabet has
 * letters, which takes the keys derived from positions past Z.
 */
const optionsValue = fc.oneof(
  fc.array(text, { maxLength: 30 }),
  objectOf(fc.array(fc.tuple(memberName, text), { maxLength: 6 })),
);
/**
 * Both names for the options and both for the question's text can be present, absent or badly
 * shaped independently, so the choice between them is exercised too.
 */
const question = biasedObject(QUESTION_KEYS, (key) =>
  key === 'options' || key === 'answer_options'
    ? shaped(optionsValue)
    : key === 'question_text' || key === 'text'
      ? shaped(text)
      : shaped(integerLike),
);
const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).map((n) => jsonInteger(n));
/**
 * Inside "questions" a question object outweighs an arbitrary value by 4 to 1, so many lists mix
 * the two and show whether the other elements are skipped without shifting the questions after
 * them.
 */
const attemptMember = (key: string) =>
  key === 'questions'
    ? shaped(fc.array(fc.oneof({ weight: 4, arbitrary: question }, anyValue), { maxLength: 6 }))
    : key === 'attempt_id' || key === 'attempt_mode' || key === 'subject'
      ? shaped(text)
      : shaped(integerLike);
const attemptLike = biasedObject(ATTEMPT_KEYS, attemptMember);

/**
 * Attempt members are looked up first, so a name that both kinds of reply use gets the shape the
 * attempt reader expects.
 */
function topLevelValue(key: string): fc.Arbitrary<JsonValue> {
  if (ATTEMPT_KEYS.includes(key)) return attemptMember(key);
  return key === 'status' ? shaped(text) : shaped(integerLike);
}

/** One reply payload, read in turn as an attempt payload and as a submit reply. */
const payload = biasedObject([...ATTEMPT_KEYS, ...RESULT_KEYS], topLevelValue);

// ---------------------------------------------------------------------------------------------
// What each reader may give

/**
 * A text that follows every change of a value: member order, number texts and kinds. (Object
 * members are visited with forEach: destructuring them is slow under Jest's transform.)
 */
function fingerprint(value: JsonValue): string {
  // The prefix records whether the number counts as an exact integer, so a number that changed its
  // kind but kept its text still changes the fingerprint.
  if (isJsonNumber(value)) {
    return `${jsonExactInteger(value) === null ? 'n' : 'i'}${jsonNumberText(value)}`;
  }
  if (isJsonArray(value)) return `[${value.map(fingerprint).join(',')}]`;
  if (isJsonObject(value)) {
    const members: string[] = [];
    // Names are quoted and escaped, so a name containing a colon or a quote cannot imitate the
    // boundary between two members.
    value.forEach((member, key) => members.push(`${JSON.stringify(key)}:${fingerprint(member)}`));
    return `{${members.join(',')}}`;
  }
  // What remains is null, a boolean or a text. The quotes keep the text "null" apart from null
  // itself.
  return JSON.stringify(value);
}

function fakeAuthClient(reply: JsonObject): LumetraAccountAuthClient {
  // The reply is handed over as the same object, not a copy; otherwise a change made while reading
  // would not show in the fingerprint taken afterwards. Only authenticatedGet exists here, so
  // calling another method of the client would throw.
  return {
    authenticatedGet: () => Promise.resolve(reply),
  } as unknown as LumetraAccountAuthClient;
}

// ---------------------------------------------------------------------------------------------
// The bootstrap, by class of reply: each class built from its definition, with its outcome

const notAnObject = anyValue.filter((value) => !isJsonObject(value));
/**
 * A symbol marks a member to leave out, because null is itself a value under test and no generated
 * JSON value can equal the symbol.
 */
const MISSING = Symbol('missing');
type Member = JsonValue | typeof MISSING;

/** The given members (a missing one left out) among members of other names, in any order. */
function objectWith(
  members: fc.Arbitrary<Record<string, Member>>,
  names: readonly string[],
): fc.Arbitrary<JsonObject> {
  // The names in `names` are filtered out of the extras. Without this an extra could fill in for a
  // member meant to be missing, or repeat a given one, and the reply would leave the class it was
  // built for.
  const other = fc.tuple(
    memberName.filter((name) => !names.includes(name)),
    wrongOrAny,
  );
  return fc.tuple(members, fc.array(other, { maxLength: 3 })).chain(([given, extras]) => {
    const entries = Object.entries(given).filter(
      (entry): entry is [string, JsonValue] => entry[1] !== MISSING,
    );
    const all = [...entries, ...extras];
    // With minLength set to the full length nothing is dropped, so the subarray is a plain
    // permutation of all the entries.
    return fc
      .shuffledSubarray(all, { minLength: all.length })
      .map((shuffled) => jsonObject(shuffled));
  });
}

const bootstrapReply = (members: fc.Arbitrary<Record<string, Member>>) =>
  objectWith(members, BOOTSTRAP_KEYS);
const subjectObject = (name: fc.Arbitrary<Member>, count: fc.Arbitrary<Member>) =>
  objectWith(fc.record({ name, count }), SUBJECT_KEYS);
const missingOr = (value: fc.Arbitrary<JsonValue>) => fc.oneof(fc.constant<Member>(MISSING), value);

/** A subject as the server must send it: a text "name" and an integer "count". */
const validSubject = subjectObject(text, int64);
/** A subject object whose "name" is not a text, or whose "count" is not an integer. */
const invalidSubject = fc.oneof(
  subjectObject(
    missingOr(anyValue.filter((value) => typeof value !== 'string')),
    missingOr(anyValue),
  ),
  subjectObject(text, missingOr(anyValue.filter((value) => jsonExactInteger(value) === null))),
);
/** Valid subjects, then the item under test, then anything. */
const subjectsWith = (item: fc.Arbitrary<JsonValue>) =>
  fc
    .tuple(fc.array(validSubject, { maxLength: 4 }), item, fc.array(anyValue, { maxLength: 3 }))
    .map(([before, bad, after]): JsonValue[] => [...before, bad, ...after]);
/**
 * Invalid items are allowed here. The classes that use this list expect a complaint about another
 * member, so they also show that "active_attempt" and "progress" are checked before the items of
 * "subjects".
 */
const anySubjects = fc.array(fc.oneof(validSubject, anyValue), { maxLength: 6 });
/**
 * An active attempt needs only to be missing, null or an object: bootstrap passes the payload on
 * whole, so badly shaped members inside it are no error at this point.
 */
const validActiveAttempt = fc.oneof(fc.constant<Member>(MISSING), fc.constant(null), attemptLike);
const validProgress = objectOf(fc.array(fc.tuple(memberName, anyValue), { maxLength: 3 }));

/** "subjects" that is not a list, with the type name the diagnostic gives it. */
const subjectsNotAList: fc.Arbitrary<[Member, string]> = fc.oneof(
  fc.constant<[Member, string]>([MISSING, 'null']),
  fc.constant<[Member, string]>([null, 'null']),
  text.map((value): [Member, string] => [value, 'String']),
  int64.map((value): [Member, string] => [value, 'int']),
  fc
    .constantFrom('1.5', '12.0', '-0.0', '1e3', '1E400', '99999999999999999999')
    .map((literal): [Member, string] => [jsonNumberFromText(literal), 'double']),
  fc.boolean().map((value): [Member, string] => [value, 'bool']),
  objectOf(fc.array(fc.tuple(memberName, anyValue), { maxLength: 4 })).map(
    (value): [Member, string] => [value, 'Map<String, dynamic>'],
  ),
);

/**
 * typeName is filled only by the class whose message names the type of "subjects"; the other
 * classes leave it out.
 */
type Generated = { reply: JsonObject; typeName?: string };

/**
 * The JSON values found inside a record read from a reply: none should be there, as everything
 * past the readers is typed.
 */
function jsonInside(value: unknown, path = 'the record'): string[] {
  // typeof null is "object", so null has to be turned away here before the prototype and entries
  // are looked at.
  if (value === null || typeof value !== 'object') return [];
  if (value instanceof JsonObject || value instanceof JsonNumber) return [path];
  if (Array.isArray(value)) {
    // The path grows on the way down, so a find deep inside is reported as, for example, "the
    // record.questions[0].options".
    return value.flatMap((item, index) => jsonInside(item, `${path}[${index}]`));
  }
  // An instance of another class is reported instead of searched, since its content might not show
  // among its entries.
  if (Object.getPrototypeOf(value) !== Object.prototype) return [`${path}: not a plain record`];
  return Object.entries(value).flatMap(([key, member]) => jsonInside(member, `${path}.${key}`));
}

/** What `bootstrap` gave: the error's kind and message, or the bootstrap read back. */
type Outcome =
  | { error: string; message: unknown }
  | {
      subjects: [string, bigint][];
      /** The active attempt written out: the payload whole, members in order. */
      activeAttempt: string | null;
    };

/**
 * Takes either the value bootstrap resolved to or the error it rejected with, and reduces both to
 * plain data that toEqual can compare. An unexpected error gets a kind that no class lists, so the
 * failure prints it: a RangeError with message "x" becomes "something undocumented: RangeError:
 * x".
 */
function outcomeOf(result: unknown): Outcome {
  if (result instanceof ExamPrepBootstrap) {
    return {
      subjects: result.subjects.map((subject) => [subject.name, subject.count]),
      activeAttempt: result.activeAttempt === null ? null : stringifyJson(result.activeAttempt),
    };
  }
  const kind =
    result instanceof ExamPrepApiException
      ? 'ExamPrepApiException'
      : result instanceof TypeError
        ? 'TypeError'
        : `something undocumented: ${String(result)}`;
  return { error: kind, message: result instanceof Error ? result.message : result };
}

/**
 * Returns a function because the table holds outcomes as functions of the generated reply. Classes
 * with a fixed message use it as it is; the first class calls it at once, as its message depends
 * on the reply.
 */
const examPrepError = (message: string) => () => ({ error: 'ExamPrepApiException', message });

/**
 * A row holds the title, the generator and the expected outcome. The rows follow the order in
 * which bootstrap checks a reply: "subjects" is a list, then "active_attempt", then "progress",
 * then the items one by one. A class makes valid what is checked before its own fault and leaves
 * the rest arbitrary, so the outcome is fixed even when a reply has several faults. When a new
 * check is added, its place in this order decides which generators must change.
 */
const BOOTSTRAP_CLASSES: [string, fc.Arbitrary<Generated>, (generated: Generated) => Outcome][] = [
  [
    '"subjects" missing or not a list: the diagnostic naming its type and the reply\'s members',
    fc
      .tuple(subjectsNotAList, missingOr(wrongOrAny), missingOr(wrongOrAny))
      .chain(([[subjects, typeName], active, progress]) =>
        bootstrapReply(fc.constant({ subjects, active_attempt: active, progress })).map(
          (reply) => ({ reply, typeName }),
        ),
      ),
    ({ reply, typeName }) =>
      examPrepError(
        subjectsInvalidMessage(String(typeName), [...reply.keys()], jsonPrintedForm(reply)),
      )(),
  ],
  [
    'a list of subjects and an "active_attempt" that is neither null nor an object: the invalid active attempt message',
    bootstrapReply(
      fc.record({
        subjects: anySubjects,
        active_attempt: notAnObject.filter((value) => value !== null),
        progress: missingOr(wrongOrAny),
      }),
    ).map((reply) => ({ reply })),
    examPrepError(EXAM_PREP_MESSAGES.invalidActiveAttempt),
  ],
  [
    'a list of subjects and "progress" missing or not an object: the invalid progress message',
    bootstrapReply(
      fc.record({
        subjects: anySubjects,
        active_attempt: validActiveAttempt,
        progress: missingOr(notAnObject),
      }),
    ).map((reply) => ({ reply })),
    examPrepError(EXAM_PREP_MESSAGES.invalidProgress),
  ],
  [
    'a subject item that is not an object, after valid ones: a TypeError',
    bootstrapReply(
      fc.record({
        subjects: subjectsWith(notAnObject),
        active_attempt: validActiveAttempt,
        progress: validProgress,
      }),
    ).map((reply) => ({ reply })),
    () => ({ error: 'TypeError', message: expect.any(String) }),
  ],
  [
    'a subject object without a text "name" or an integer "count", after valid ones: the invalid subject message',
    bootstrapReply(
      fc.record({
        subjects: subjectsWith(invalidSubject),
        active_attempt: validActiveAttempt,
        progress: validProgress,
      }),
    ).map((reply) => ({ reply })),
    examPrepError(EXAM_PREP_MESSAGES.invalidSubject),
  ],
  [
    'valid subjects, active attempt and progress: the subjects as received and the active attempt read',
    bootstrapReply(
      fc.record({
        subjects: fc.array(validSubject, { maxLength: 6 }),
        active_attempt: validActiveAttempt,
        progress: validProgress,
      }),
    ).map((reply) => ({ reply })),
    ({ reply }) => {
      // A missing member and an explicit null are treated alike: both mean that there is no active
      // attempt.
      const active = reply.get('active_attempt') ?? null;
      return {
        subjects: (reply.get('subjects') as JsonObject[]).map((item) => [
          item.get('name') as string,
          jsonExactInteger(item.get('count')) ?? 0n,
        ]),
        activeAttempt: isJsonObject(active) ? stringifyJson(active) : null,
      };
    },
  ],
];

/**
 * Collects what a check found wrong. Plain comparisons rather than one expect() each: the
 * properties make hundreds of them per run.
 */
function problemList() {
  const problems: string[] = [];
  return {
    problems,
    check(ok: boolean, what: string): void {
      if (!ok) problems.push(what);
    },
  };
}

const isInt64 = (value: unknown) =>
  typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
const isTrimmedText = (value: unknown) => typeof value === 'string' && value === value.trim();

/**
 * Reads the payload once and compares the result with values worked out here from the same
 * payload. It returns the problems instead of throwing, so one failing run lists them together.
 */
function attemptProblems(payload: JsonObject): string[] {
  const { problems, check } = problemList();
  const attempt = readExamPrepAttempt(payload);
  check(isTrimmedText(attempt.attemptId), 'attemptId');
  check(isTrimmedText(attempt.attemptMode), 'attemptMode');
  // `mode` must be the known mode equal to the text in `attemptMode`. For another text it must be
  // null, while `attemptMode` still keeps that text.
  const known = ATTEMPT_MODES.find((mode) => mode === attempt.attemptMode) ?? null;
  check(attempt.mode === known, `mode ${String(attempt.mode)} for "${attempt.attemptMode}"`);
  check(isTrimmedText(attempt.subject), 'subject');
  check(attempt.minutes === null || isInt64(attempt.minutes), 'minutes');

  const { questions } = attempt;
  const listed = payload.get('questions');
  // Elements that are not objects drop out and the order stays: [q1, null, q2] must give two
  // questions, and q2 then has index 1 in both lists. The loop below relies on this to pair
  // questions with their sources.
  const objects = isJsonArray(listed) ? listed.filter(isJsonObject) : [];
  check(questions.length === objects.length, 'questions: not the object elements');
  for (const path of jsonInside(attempt)) problems.push(`${path}: a JSON value of the payload`);
  check(isInt64(attempt.questionCount), 'questionCount');
  // Applies in one direction only: without a usable "question_count" the number of questions read
  // takes its place. A usable one may differ from that number, and only its range is checked
  // above.
  check(
    jsonIntegerReading(payload.get('question_count')) !== null ||
      attempt.questionCount === BigInt(questions.length),
    'questionCount: not the number of questions without a usable "question_count"',
  );
  // Tries the index before the first question and the one after the last. For an empty list these
  // are -1 and 0, so no index is mistaken for a question.
  check(
    questionAt(questions, -1) === null && questionAt(questions, questions.length) === null,
    'the current question out of bounds',
  );

  questions.forEach((q, index) => {
    check(q.questionId === null || isInt64(q.questionId), `questionId of question ${index}`);
    check(isTrimmedText(q.questionText), `questionText of question ${index}`);
    // "answer_options" counts only when "options" is missing or null. An "options" of the wrong
    // kind, such as a text, is not replaced by it and gives no options at all.
    const object = objects[index];
    const source = object?.get('options') ?? object?.get('answer_options') ?? null;
    const expectedKeys = isJsonArray(source)
      ? source.map((_item, position) => String.fromCharCode(65 + position))
      : isJsonObject(source)
        ? [...source.keys()]
        : [];
    // List items are keyed by position from character code 65: position 0 is A, 25 is Z, and 26 is
    // "[", which lists of up to 30 items do reach. An object's options keep its own names in
    // member order.
    check(
      q.options.length === expectedKeys.length &&
        q.options.every(
          (option, position) =>
            option.key === expectedKeys[position] && typeof option.text === 'string',
        ),
      `options of question ${index}`,
    );
  });
  return problems;
}

/**
 * Two decimals are required and exponents are refused, so 1e21 has to be written out in digits;
 * "1e+21%" or "NaN%" would fail.
 */
const PERCENTAGE = /^-?\d+\.\d\d%$/;
/**
 * Fills the figures not given with neutral ones, so that a single text can be produced by the
 * app's own wording and compared.
 */
const resultTextsOf = (figures: Partial<Parameters<typeof submissionResultTexts>[0]>) =>
  submissionResultTexts({
    correct: 0n,
    incorrect: 0n,
    unanswered: 0n,
    total: 0n,
    percentage: 0,
    status: '',
    ...figures,
  });
const COUNT = /(-?\d+)/;
/**
 * The pattern is made from the summary text itself, so a change of wording needs no change here.
 * Its groups are read below as the four counts.
 */
const SUMMARY = textPattern(
  (correct: bigint, incorrect: bigint, unanswered: bigint, total: bigint) =>
    resultTextsOf({ correct, incorrect, unanswered, total }).summary,
  COUNT,
  COUNT,
  COUNT,
  COUNT,
);

function resultTextProblems(reply: JsonObject): string[] {
  const { problems, check } = problemList();
  const result = readExamPrepSubmission(reply);
  for (const path of jsonInside(result)) problems.push(`${path}: a JSON value of the reply`);
  const texts = submissionResultTexts(result);
  check(PERCENTAGE.test(texts.percentage), `percentage ${texts.percentage}`);
  const reading = jsonRealReading(reply.get('percentage'));
  // A percentage that is missing, unreadable or beyond a double, such as 1e400, must be shown as
  // zero.
  if (reading === null || !Number.isFinite(reading)) {
    check(texts.percentage === '0.00%', `percentage ${texts.percentage} for no finite value`);
  } else {
    const shown = Number(texts.percentage.slice(0, -1));
    // Rounding to two decimals moves a value by at most 0.005, as when 66.666 is shown as 66.67;
    // the rest of 0.0051 is slack for floating point. The relative term matters for huge values,
    // where neighbouring doubles lie far more than 0.01 apart.
    check(
      Math.abs(shown - reading) <= 0.0051 + Math.abs(reading) * 1e-15,
      `percentage ${texts.percentage} for ${reading}`,
    );
  }
  // If the summary does not match the pattern, the list is empty and joins to "", which cannot
  // equal four expected counts joined by commas, so the check still fails.
  const counts = SUMMARY.exec(texts.summary)?.slice(1) ?? [];
  const expected = ['correct', 'incorrect', 'unanswered', 'total'].map((key) =>
    (jsonIntegerReading(reply.get(key)) ?? 0n).toString(),
  );
  check(counts.join() === expected.join(), `summary "${texts.summary}"`);
  const status = reply.get('status') ?? null;
  // A missing or null status must read as "submitted". Any other value, a number or a list
  // included, is shown in its printed form.
  check(
    texts.status ===
      resultTextsOf({ status: status === null ? 'submitted' : jsonPrintedForm(status) }).status,
    `status "${texts.status}"`,
  );
  return problems;
}

// ---------------------------------------------------------------------------------------------

// Jest hands each test file a copy of `process`; Node emits 'unhandledRejection' on the real one,
// which a function of the host realm (here setImmediate, which Jest passes through) still reaches.
const hostProcess = (setImmediate.constructor as FunctionConstructor)(
  'return process',
)() as NodeJS.Process;
/**
 * Nothing here resets this mock between tests, so a rejection that surfaces late still fails a
 * later check.
 */
const unhandledRejection = jest.fn();

beforeAll(() => {
  hostProcess.on('unhandledRejection', unhandledRejection);
});

afterAll(() => {
  // The host's process outlives this test file, so the listener has to be taken off again.
  hostProcess.off('unhandledRejection', unhandledRejection);
});

/** Node reports a rejection nobody handled once the microtasks have run out: a macrotask later. */
async function expectNoUnhandledRejection(): Promise<void> {
  // Needs real timers: under Jest's fake ones setImmediate would not fire by itself and this wait
  // would never end.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandledRejection).not.toHaveBeenCalled();
}

describe('readers of server replies, on arbitrary payloads', () => {
  it('the attempt read and the result texts each keep to their documented outcomes', () => {
    fc.assert(
      fc.property(payload, (reply) => {
        // Taken before the readers run, as the baseline for the comparison after them.
        const written = fingerprint(reply);
        const problems = [...attemptProblems(reply), ...resultTextProblems(reply)];
        // Reading never changes the payload.
        if (fingerprint(reply) !== written) problems.push('the payload was changed');
        expect(problems).toEqual([]);
      }),
      { numRuns: 10_000 },
    );
  }, 120_000);

  it.each(BOOTSTRAP_CLASSES)(
    'bootstrap of a reply with %s',
    async (_class, replies, documentedOutcome) => {
      await fc.assert(
        fc.asyncProperty(replies, async (generated) => {
          const written = fingerprint(generated.reply);
          // The rejection is caught and passed on as a value, so success and failure take the same
          // path through outcomeOf.
          const result = await new ExamPrepApiClient(fakeAuthClient(generated.reply))
            .bootstrap()
            .catch((error: unknown) => error);
          expect(outcomeOf(result)).toEqual(documentedOutcome(generated));
          // Reading never changes the payload.
          expect(fingerprint(generated.reply)).toBe(written);
        }),
        { numRuns: 2_000 },
      );
      await expectNoUnhandledRejection();
    },
    120_000,
  );

  it('the attempt screen shows its empty state or the first question, and unmounts cleanly', async () => {
    jest.useFakeTimers();
    // The spy still lets messages through. React reports its warnings with console.error, so a
    // warning during rendering or unmounting fails the run.
    const consoleError = jest.spyOn(console, 'error');
    try {
      fc.assert(
        fc.property(payload, (reply) => {
          const api = fakeExamPrepClient();
          // Read separately to learn how many questions to expect; the screen itself is given the
          // raw payload.
          const attempt = readExamPrepAttempt(reply);
          const view = renderLumetra([
            { name: 'ExamPrepAttempt', apiClient: api.client, attempt: reply },
          ]);
          // The heading's total is the number of questions read, not the payload's
          // "question_count", which may differ.
          const count = attempt.questions.length;
          expect(
            count === 0
              ? screen.getByText(ATTEMPT_TEXTS.emptyHeading)
              : screen.getByText(ATTEMPT_TEXTS.questionHeading(1, count)),
          ).toBeOnTheScreen();
          // All runs share one test, so automatic cleanup between tests does not help here: a
          // screen left mounted would keep its timers and add to the count below.
          view.unmount();
          // What the unmount itself queued runs out; a countdown left running would not.
          act(() => jest.advanceTimersByTime(1000));
          expect(jest.getTimerCount()).toBe(0);
          expect(consoleError).not.toHaveBeenCalled();
        }),
        { numRuns: 300 },
      );
    } finally {
      consoleError.mockRestore();
      jest.useRealTimers();
    }
    // Comes after the finally block because that is where the real timers return.
    await expectNoUnhandledRejection();
  }, 120_000);
});
