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
  JsonNumber,
  jsonRealReading,
  jsonTextForm,
  MAX_JSON_DEPTH,
  type JsonObject,
  type JsonValue,
} from '../../core/json';
import { renderLumetra } from '../../test_support/render_lumetra';
import type { LumetraAccountAuthClient } from '../access/data/lumetra_account_auth_client';
import {
  ExamPrepApiClient,
  ExamPrepApiException,
  ExamPrepBootstrap,
  ExamPrepSubject,
} from './data/exam_prep_api_client';
import {
  _attemptId,
  _attemptMode,
  _currentQuestion,
  _minutes,
  _options,
  _questionCount,
  _questionId,
  _questions,
  _questionText,
  _subject,
  readAttemptPayload,
} from './presentation/attempt_payload';
import { submissionResultTexts } from './presentation/attempt_texts';
import { fakeExamPrepClient } from './presentation/student_exam_prep_attempt_screen_test_support';

// ---------------------------------------------------------------------------------------------
// Payloads: any JSON value of the app's model, biased towards what the readers look at.

const BOOTSTRAP_KEYS = ['subjects', 'active_attempt', 'progress'] as const;
const SUBJECT_KEYS = ['name', 'count'] as const;
const ATTEMPT_KEYS = [
  'attempt_id',
  'attempt_mode',
  'minutes',
  'duration_minutes',
  'subject',
  'question_count',
  'questions',
] as const;
const QUESTION_KEYS = [
  'question_id',
  'id',
  'exam_question_id',
  'question_text',
  'text',
  'options',
  'answer_options',
] as const;
const RESULT_KEYS = [
  'correct',
  'incorrect',
  'unanswered',
  'total',
  'percentage',
  'status',
] as const;
const READER_KEYS = [
  ...BOOTSTRAP_KEYS,
  ...SUBJECT_KEYS,
  ...ATTEMPT_KEYS,
  ...QUESTION_KEYS,
  ...RESULT_KEYS,
];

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

const memberName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...READER_KEYS) },
  { weight: 2, arbitrary: fc.nat({ max: 30 }).map(String) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/** Builds an object with the names given, keeping a repeated name at its first place. */
const objectOf = (entries: fc.Arbitrary<[string, JsonValue][]>) =>
  entries.map((list) => jsonObject(list));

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
  const known = fc.tuple(
    ...keys.map((key) =>
      fc.option(
        valueOf(key).map((value): [string, JsonValue] => [key, value]),
        { nil: undefined, freq },
      ),
    ),
  );
  const extras = fc.array(fc.tuple(memberName, wrongOrAny), { maxLength: 2 });
  return fc
    .tuple(extras, known, extras)
    .map(([before, members, after]) =>
      jsonObject([...before, ...members.filter((member) => member !== undefined), ...after]),
    );
}

const integerLike = fc.oneof(jsonNumber, text);
const optionsValue = fc.oneof(
  fc.array(text, { maxLength: 30 }),
  objectOf(fc.array(fc.tuple(memberName, text), { maxLength: 6 })),
);
const question = biasedObject(QUESTION_KEYS, (key) =>
  key === 'options' || key === 'answer_options'
    ? shaped(optionsValue)
    : key === 'question_text' || key === 'text'
      ? shaped(text)
      : shaped(integerLike),
);
const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).map((n) => jsonInteger(n));
// Mostly valid, so that whole bootstrap replies get through now and then.
const subjectItem = biasedObject(
  SUBJECT_KEYS,
  (key) =>
    shaped(key === 'name' ? text : fc.oneof({ weight: 4, arbitrary: int64 }, integerLike), 20),
  20,
);
const attemptMember = (key: string) =>
  key === 'questions'
    ? shaped(fc.array(fc.oneof({ weight: 4, arbitrary: question }, anyValue), { maxLength: 6 }))
    : key === 'attempt_id' || key === 'attempt_mode' || key === 'subject'
      ? shaped(text)
      : shaped(integerLike);
const attemptLike = biasedObject(ATTEMPT_KEYS, attemptMember);

function topLevelValue(key: string): fc.Arbitrary<JsonValue> {
  if ((ATTEMPT_KEYS as readonly string[]).includes(key)) return attemptMember(key);
  switch (key) {
    case 'subjects':
      return shaped(fc.array(fc.oneof({ weight: 30, arbitrary: subjectItem }, anyValue)), 6);
    case 'active_attempt':
      return fc.oneof(fc.constant(null), shaped(attemptLike));
    case 'progress':
      return shaped(objectOf(fc.array(fc.tuple(memberName, anyValue), { maxLength: 3 })), 6);
    case 'status':
      return shaped(text);
    default:
      return shaped(integerLike);
  }
}

/** One reply payload, read in turn as a bootstrap reply, an attempt payload and a submit reply. */
const payload = biasedObject([...BOOTSTRAP_KEYS, ...ATTEMPT_KEYS, ...RESULT_KEYS], topLevelValue);

// ---------------------------------------------------------------------------------------------
// What each reader may give

const INVALID_ACTIVE_ATTEMPT = 'Exam Prep API returned an invalid active attempt.';
const INVALID_PROGRESS = 'Exam Prep API did not return valid progress data.';
const INVALID_SUBJECT = 'Exam Prep API returned an invalid subject.';
const SUBJECTS_DIAGNOSTIC = 'Exam Prep subjects invalid. subjectsType=';
const TYPE_NAMES = ['null', 'String', 'int', 'double', 'bool', 'Map<String, dynamic>'];

type BootstrapOutcome =
  | { kind: 'bootstrap' }
  | { kind: 'diagnostic' }
  | { kind: 'message'; message: string }
  | { kind: 'type error' };

/** The outcome the documented rules call for, checked in their order. */
function documentedOutcome(reply: JsonObject): BootstrapOutcome {
  const subjects = reply.get('subjects') ?? null;
  const activeAttempt = reply.get('active_attempt') ?? null;
  if (!isJsonArray(subjects)) return { kind: 'diagnostic' };
  if (activeAttempt !== null && !isJsonObject(activeAttempt)) {
    return { kind: 'message', message: INVALID_ACTIVE_ATTEMPT };
  }
  if (!isJsonObject(reply.get('progress'))) return { kind: 'message', message: INVALID_PROGRESS };
  for (const item of subjects) {
    if (!isJsonObject(item)) return { kind: 'type error' };
    if (typeof item.get('name') !== 'string' || jsonExactInteger(item.get('count')) === null) {
      return { kind: 'message', message: INVALID_SUBJECT };
    }
  }
  return { kind: 'bootstrap' };
}

/**
 * A text that follows every change of a value: member order, number texts and kinds. (Object
 * members are visited with forEach: destructuring them is slow under Jest's transform.)
 */
function fingerprint(value: JsonValue): string {
  if (isJsonNumber(value)) {
    return `${jsonExactInteger(value) === null ? 'n' : 'i'}${jsonNumberText(value)}`;
  }
  if (isJsonArray(value)) return `[${value.map(fingerprint).join(',')}]`;
  if (isJsonObject(value)) {
    const members: string[] = [];
    value.forEach((member, key) => members.push(`${JSON.stringify(key)}:${fingerprint(member)}`));
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

function fakeAuthClient(reply: JsonObject): LumetraAccountAuthClient {
  return {
    authenticatedGet: () => Promise.resolve(reply),
  } as unknown as LumetraAccountAuthClient;
}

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

async function bootstrapProblems(reply: JsonObject): Promise<string[]> {
  const { problems, check } = problemList();
  const expected = documentedOutcome(reply);
  let outcome: unknown;
  try {
    outcome = await new ExamPrepApiClient(fakeAuthClient(reply)).bootstrap();
  } catch (error) {
    outcome = error;
  }
  if (outcome instanceof ExamPrepBootstrap) {
    check(expected.kind === 'bootstrap', `a bootstrap where ${JSON.stringify(expected)} was due`);
    const items = reply.get('subjects');
    const list = isJsonArray(items) ? items.filter(isJsonObject) : [];
    check(outcome.subjects.length === list.length, 'subjects lost or added');
    outcome.subjects.forEach((subject, index) => {
      const item = list[index];
      check(
        subject instanceof ExamPrepSubject &&
          subject.name === item?.get('name') &&
          subject.count === jsonIntegerReading(item?.get('count')),
        `subject ${index} not as received`,
      );
    });
    const active = reply.get('active_attempt') ?? null;
    check(
      active === null
        ? outcome.activeAttempt === null
        : outcome.activeAttempt !== active &&
            fingerprint(outcome.activeAttempt ?? null) === fingerprint(active),
      "active attempt is not a copy of the reply's",
    );
  } else if (outcome instanceof ExamPrepApiException) {
    if (outcome.message.startsWith(SUBJECTS_DIAGNOSTIC)) {
      check(
        expected.kind === 'diagnostic',
        `the subjects diagnostic where ${expected.kind} was due`,
      );
      const typeName = outcome.message.slice(SUBJECTS_DIAGNOSTIC.length).split(';')[0] ?? '';
      check(TYPE_NAMES.includes(typeName), `type name ${typeName}`);
      check(
        outcome.message.includes(`; payloadKeys=[${[...reply.keys()].join(', ')}]; payload=`),
        'diagnostic without the payload keys',
      );
    } else {
      check(
        expected.kind === 'message' && expected.message === outcome.message,
        `"${outcome.message}" where ${JSON.stringify(expected)} was due`,
      );
    }
  } else if (outcome instanceof TypeError) {
    check(expected.kind === 'type error', `a TypeError where ${expected.kind} was due`);
  } else {
    problems.push(`bootstrap failed with something undocumented: ${String(outcome)}`);
  }
  return problems;
}

function attemptAccessorProblems(attempt: JsonObject): string[] {
  const { problems, check } = problemList();
  check(isTrimmedText(_attemptId(attempt)), '_attemptId');
  check(isTrimmedText(_attemptMode(attempt)), '_attemptMode');
  check(isTrimmedText(_subject(attempt)), '_subject');
  const minutes = _minutes(attempt);
  check(minutes === null || isInt64(minutes), '_minutes');

  const questions = _questions(attempt);
  const listed = attempt.get('questions');
  const objects = isJsonArray(listed) ? listed.filter(isJsonObject) : [];
  check(questions.length === objects.length, '_questions: not the object elements');
  questions.forEach((q, index) => {
    check(isJsonObject(q) && q !== objects[index], `_questions[${index}]: not a copy`);
  });
  check(isInt64(_questionCount(attempt)), '_questionCount');
  check(
    _currentQuestion(questions, -1) === null &&
      _currentQuestion(questions, questions.length) === null,
    '_currentQuestion out of bounds',
  );

  questions.forEach((q, index) => {
    const id = _questionId(q);
    check(id === null || isInt64(id), `_questionId of question ${index}`);
    check(isTrimmedText(_questionText(q)), `_questionText of question ${index}`);
    const source = q.get('options') ?? q.get('answer_options') ?? null;
    const expectedKeys = isJsonArray(source)
      ? source.map((_item, position) => String.fromCharCode(65 + position))
      : isJsonObject(source)
        ? [...source.keys()]
        : [];
    const options = _options(q);
    check(
      options.length === expectedKeys.length &&
        options.every(
          (option, position) =>
            option.key === expectedKeys[position] && typeof option.text === 'string',
        ),
      `_options of question ${index}`,
    );
  });
  check(
    readAttemptPayload(attempt).questions.length === questions.length,
    'readAttemptPayload: question count',
  );
  return problems;
}

const PERCENTAGE = /^-?\d+\.\d\d%$/;
const SUMMARY =
  /^(-?\d+) correct \u2022 (-?\d+) incorrect \u2022 (-?\d+) unanswered \u2022 (-?\d+) total$/;

function resultTextProblems(reply: JsonObject): string[] {
  const { problems, check } = problemList();
  const texts = submissionResultTexts(reply);
  check(PERCENTAGE.test(texts.percentage), `percentage ${texts.percentage}`);
  const reading = jsonRealReading(reply.get('percentage'));
  if (reading === null || !Number.isFinite(reading)) {
    check(texts.percentage === '0.00%', `percentage ${texts.percentage} for no finite value`);
  } else {
    const shown = Number(texts.percentage.slice(0, -1));
    check(
      Math.abs(shown - reading) <= 0.0051 + Math.abs(reading) * 1e-15,
      `percentage ${texts.percentage} for ${reading}`,
    );
  }
  const counts = SUMMARY.exec(texts.summary)?.slice(1) ?? [];
  const expected = ['correct', 'incorrect', 'unanswered', 'total'].map((key) =>
    (jsonIntegerReading(reply.get(key)) ?? 0n).toString(),
  );
  check(counts.join() === expected.join(), `summary "${texts.summary}"`);
  const status = reply.get('status') ?? null;
  check(
    texts.status === `Status: ${status === null ? 'submitted' : jsonTextForm(status)}`,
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
const unhandledRejection = jest.fn();

beforeAll(() => {
  hostProcess.on('unhandledRejection', unhandledRejection);
});

afterAll(() => {
  hostProcess.off('unhandledRejection', unhandledRejection);
});

/** Node reports a rejection nobody handled once the microtasks have run out: a macrotask later. */
async function expectNoUnhandledRejection(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandledRejection).not.toHaveBeenCalled();
}

describe('readers of server replies, on arbitrary payloads', () => {
  it('bootstrap, attempt accessors and result texts each keep to their documented outcomes', async () => {
    await fc.assert(
      fc.asyncProperty(payload, async (reply) => {
        const written = fingerprint(reply);
        const problems = [
          ...(await bootstrapProblems(reply)),
          ...attemptAccessorProblems(reply),
          ...resultTextProblems(reply),
        ];
        // Reading never changes the payload.
        if (fingerprint(reply) !== written) problems.push('the payload was changed');
        expect(problems).toEqual([]);
      }),
      { numRuns: 10_000 },
    );
    await expectNoUnhandledRejection();
  }, 120_000);

  it('the attempt screen shows its empty state or the first question, and unmounts cleanly', async () => {
    jest.useFakeTimers();
    const consoleError = jest.spyOn(console, 'error');
    try {
      fc.assert(
        fc.property(payload, (attempt) => {
          const api = fakeExamPrepClient();
          const view = renderLumetra([
            { name: 'ExamPrepAttempt', params: { apiClient: api.client, attempt } },
          ]);
          const count = _questions(attempt).length;
          expect(
            count === 0
              ? screen.getByText('No attempt questions are available.')
              : screen.getByText(`Question 1 of ${count}`),
          ).toBeOnTheScreen();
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
    await expectNoUnhandledRejection();
  }, 120_000);
});
