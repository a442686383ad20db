/*
 * Feeds JSON texts to readExamPrepAttempt and checks, field by field, what the attempt read from
 * them holds. Table rows pair a payload with the value expected, and single questions take the
 * same route, wrapped in an attempt by questionOf. Two rules run through the rows: a field's later
 * member names count only when the earlier ones are missing or null, and an unusable value never
 * throws but reads as null, as empty or as a count of the questions.
 */
import { isJsonArray, isJsonObject, jsonObject } from '@/core/json';
import { jsonObjectFrom } from '@/test_support/attempt_fixtures';

import { readExamPrepAttempt, type ExamPrepQuestion } from './exam_prep_replies';
import { ATTEMPT_TEXTS } from '../student_texts';

/** An attempt payload given as JSON text, read as the attempt screen reads it. */
const attemptFrom = (text: string) => readExamPrepAttempt(jsonObjectFrom(text));

/** One question object, read as a question of an attempt. */
function questionOf(text: string): ExamPrepQuestion {
  // The reader of a single question is not exported, so the object goes in as the one entry of a
  // "questions" list.
  const [question] = readExamPrepAttempt(
    jsonObject([['questions', [jsonObjectFrom(text)]]]),
  ).questions;
  if (question === undefined) throw new Error('not read as a question');
  return question;
}

describe('the attempt read from its payload', () => {
  // A number is taken in its printed form and a text is trimmed, so blanks alone end as the same
  // empty id that null or a missing member gives.
  it.each([
    ['{"attempt_id":42}', '42'],
    ['{"attempt_id":"  att-7  "}', 'att-7'],
    ['{"attempt_id":"   "}', ''],
    ['{"attempt_id":null}', ''],
    ['{}', ''],
  ])('the attempt id of %s is %j', (text, expected) => {
    expect(attemptFrom(text).attemptId).toBe(expected);
  });

  // The match is exact once trimmed: " mock " is known, while "Mock" keeps its text but has no
  // mode. Only a missing or null member falls back to practice.
  it.each([
    ['{"attempt_mode":" mock "}', 'mock', 'mock'],
    ['{"attempt_mode":"Mock"}', 'Mock', null],
    ['{"attempt_mode":"practice"}', 'practice', 'practice'],
    ['{"attempt_mode":null}', 'practice', 'practice'],
    ['{}', 'practice', 'practice'],
  ])('the mode text of %s is %j, the mode %s', (text, attemptMode, mode) => {
    expect(attemptFrom(text)).toMatchObject({ attemptMode, mode });
  });

  // "abc" is present, so duration_minutes is not consulted and the result is null rather than 20.
  // Zero and negative values pass through here; it is countdownStartSeconds that gives them no
  // countdown.
  it.each([
    ['{"minutes":15}', 15n],
    ['{"minutes":"15"}', 15n],
    ['{"minutes":15.0}', null],
    ['{"minutes":null,"duration_minutes":20}', 20n],
    ['{"duration_minutes":"20"}', 20n],
    ['{"minutes":"abc","duration_minutes":20}', null],
    ['{"minutes":0}', 0n],
    ['{"minutes":-5}', -5n],
    ['{}', null],
  ])('the minutes of %s are %s', (text, expected) => {
    expect(attemptFrom(text).minutes).toBe(expected);
  });

  // Blanks count as a subject that was sent: they trim to an empty text and do not bring in the
  // default.
  it.each([
    ['{}', ATTEMPT_TEXTS.defaultSubject],
    ['{"subject":null}', ATTEMPT_TEXTS.defaultSubject],
    ['{"subject":"  Biology "}', 'Biology'],
    ['{"subject":"   "}', ''],
  ])('the subject of %s is %j', (text, expected) => {
    expect(attemptFrom(text).subject).toBe(expected);
  });

  // A readable count wins over the list, even 50 against no question objects. "many" is
  // unreadable, so the objects are counted instead: two of the five entries.
  it.each([
    ['{"question_count":"50","questions":["a",1]}', 50n, 0],
    ['{"question_count":12,"questions":[{},{}]}', 12n, 2],
    ['{"question_count":"many","questions":[{},"x",{},3,null]}', 2n, 2],
    ['{"questions":"not a list"}', 0n, 0],
    ['{}', 0n, 0],
  ])('%s: question count %s over %i question objects', (text, count, objects) => {
    const attempt = attemptFrom(text);
    expect(attempt.questionCount).toBe(count);
    expect(attempt.questions).toHaveLength(objects);
  });

  it('keeps nothing of the payload: a later change to it does not reach the attempt read', () => {
    const json = jsonObjectFrom('{"questions":[{"question_id":1,"options":["x"]}]}');
    const attempt = readExamPrepAttempt(json);
    const questions = json.get('questions');
    const question = isJsonArray(questions) ? questions[0] : undefined;
    if (!isJsonObject(question)) throw new Error('fixture');
    // Changes the payload in place at two depths, the question and its options list, so a
    // reference kept at either would show.
    question.set('question_id', null);
    const options = question.get('options');
    if (isJsonArray(options)) options.push('y');
    expect(attempt.questions).toEqual([
      { questionId: 1n, questionText: '', options: [{ key: 'A', text: 'x' }] },
    ]);
    // A second reading sees the null, which proves that the change did reach the payload.
    expect(readExamPrepAttempt(json).questions[0]?.questionId).toBeNull();
  });
});

describe('a question read from its object', () => {
  // "q17" is present but unusable, so the id 5 beside it is not tried.
  it.each([
    ['{"question_id":"17"}', 17n],
    ['{"question_id":"q17","id":5}', null],
    ['{"question_id":17.0}', null],
    ['{"id":0}', 0n],
    ['{"question_id":null,"id":null,"exam_question_id":9}', 9n],
    ['{"id":-3,"exam_question_id":9}', -3n],
    ['{}', null],
  ])('the question id of %s is %s', (text, expected) => {
    expect(questionOf(text).questionId).toBe(expected);
  });

  // 12.50 keeps its last zero: the number is printed as it was written, not as a JavaScript number
  // would print it.
  it.each([
    ['{"question_text":"  Why?  ","text":"other"}', 'Why?'],
    ['{"question_text":null,"text":" Fallback "}', 'Fallback'],
    ['{"question_text":"   ","text":"not consulted"}', ''],
    ['{"question_text":12.50}', '12.50'],
    ['{}', ''],
  ])('the question text of %s is %j', (text, expected) => {
    expect(questionOf(text).questionText).toBe(expected);
  });

  const keys = (text: string) =>
    questionOf(text).options.map((option) => [option.key, option.text]);

  // Options of an object keep the order of the payload. The names 10 and 2 test this, since a
  // plain JavaScript object would list 2 first.
  it.each([
    [
      'a list',
      '{"options":["one","two",3]}',
      [
        ['A', 'one'],
        ['B', 'two'],
        ['C', '3'],
      ],
    ],
    [
      'an object named B, A',
      '{"options":{"B":"two","A":"one"}}',
      [
        ['B', 'two'],
        ['A', 'one'],
      ],
    ],
    [
      'an object named 10, 2',
      '{"options":{"10":"ten","2":"two"}}',
      [
        ['10', 'ten'],
        ['2', 'two'],
      ],
    ],
    ['options null, answer_options', '{"options":null,"answer_options":["x"]}', [['A', 'x']]],
    ['options a text', '{"options":"A,B","answer_options":["x"]}', []],
    ['options a number', '{"options":4}', []],
    ['no options', '{}', []],
  ])('%s', (_name, text, expected) => {
    expect(keys(text)).toEqual(expected);
  });

  it('keys a long list past "Z" with the next character codes', () => {
    const options = JSON.stringify({
      options: Array.from({ length: 28 }, (_, index) => `o${index}`),
    });
    const result = keys(options);
    // Keys are character codes counted from 65: index 25 gives 90, "Z", and index 26 gives 91,
    // "[".
    expect(result[25]).toEqual(['Z', 'o25']);
    expect(result[26]).toEqual(['[', 'o26']);
    expect(result[27]).toEqual(['\\', 'o27']);
  });
});
