/*
 * Feeds small JSON texts through the attempt and question readers and checks the value each one
 * settles on, above all for missing, null, blank and wrongly typed fields. Each case goes from
 * text through payload() to one accessor; the mode cases also run readAttemptPayload, to tie the
 * mode string to its two flags. Option cases compare ordered key and text pairs, so a change in
 * member order fails them. No state is shared, so the cases can run in any order.
 */
import { isJsonObject, JsonObject, parseJson } from '@/core/json';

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
} from './attempt_payload';

/**
 * Parses with parseJson, not JSON.parse, because the cases depend on how a number is written:
 * JSON.parse would turn 15.0 and 15 into the same number, and 12.50 into 12.5. Throwing on a
 * non-object makes a mistyped case fail here.
 */
function payload(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

describe('attempt accessors', () => {
  it.each([
    ['{"attempt_id":42}', '42'],
    ['{"attempt_id":"  att-7  "}', 'att-7'],
    ['{"attempt_id":"   "}', ''],
    ['{"attempt_id":null}', ''],
    ['{}', ''],
  ])('_attemptId of %s is %j', (text, expected) => {
    expect(_attemptId(payload(text))).toBe(expected);
  });

  // Spaces around the mode are trimmed but its case is kept, so " mock " is the mock mode while
  // "Mock" is neither mock nor known.
  it.each([
    ['{"attempt_mode":" mock "}', 'mock', true, true],
    ['{"attempt_mode":"Mock"}', 'Mock', false, false],
    ['{"attempt_mode":"practice"}', 'practice', false, true],
    ['{"attempt_mode":null}', 'practice', false, true],
    ['{}', 'practice', false, true],
  ])('_attemptMode of %s is %j (mock %s, known %s)', (text, mode, isMock, isKnown) => {
    const attempt = payload(text);
    expect(_attemptMode(attempt)).toBe(mode);
    expect(readAttemptPayload(attempt)).toMatchObject({ isMock, isKnownMode: isKnown });
  });

  // The second key counts only when the first is missing or null: "abc" in minutes gives null
  // although duration_minutes holds 20. Zero and negative values come through unchanged.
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
  ])('_minutes of %s is %s', (text, expected) => {
    expect(_minutes(payload(text))).toBe(expected);
  });

  it.each([
    ['{}', 'Exam Prep'],
    ['{"subject":null}', 'Exam Prep'],
    ['{"subject":"  Biology "}', 'Biology'],
    ['{"subject":"   "}', ''],
  ])('_subject of %s is %j', (text, expected) => {
    expect(_subject(payload(text))).toBe(expected);
  });

  // The stated count and the list are read separately: "50" stands although both entries are
  // dropped as non-objects. An unreadable "many" falls back to the 2 objects left out of 5
  // entries.
  it.each([
    ['{"question_count":"50","questions":["a",1]}', 50n, 0],
    ['{"question_count":12,"questions":[{},{}]}', 12n, 2],
    ['{"question_count":"many","questions":[{},"x",{},3,null]}', 2n, 2],
    ['{"questions":"not a list"}', 0n, 0],
    ['{}', 0n, 0],
  ])('%s: question count %s over %i question objects', (text, count, objects) => {
    const attempt = payload(text);
    expect(_questionCount(attempt)).toBe(count);
    expect(_questions(attempt)).toHaveLength(objects);
  });

  it('takes each question as a copy, so the payload stays as it came', () => {
    const attempt = payload('{"questions":[{"question_id":1,"options":["x"]}]}');
    const [question] = _questions(attempt);
    question?.set('question_id', null);
    expect(_questionId(_questions(attempt)[0] ?? new JsonObject())).toBe(1n);
  });

  it.each([
    [['first', 'second'], -1, null],
    [['first', 'second'], 0, 'first'],
    [['first', 'second'], 1, 'second'],
    [['first', 'second'], 2, null],
    [[], 0, null],
  ])('_currentQuestion of %j at %i is %s', (questions, index, expected) => {
    expect(_currentQuestion(questions, index)).toBe(expected);
  });
});

describe('question accessors', () => {
  // An unusable question_id hides a good id behind it, so "q17" with id 5 gives null. An id of 0
  // or -3 is a real value and ends the search.
  it.each([
    ['{"question_id":"17"}', 17n],
    ['{"question_id":"q17","id":5}', null],
    ['{"question_id":17.0}', null],
    ['{"id":0}', 0n],
    ['{"question_id":null,"id":null,"exam_question_id":9}', 9n],
    ['{"id":-3,"exam_question_id":9}', -3n],
    ['{}', null],
  ])('_questionId of %s is %s', (text, expected) => {
    expect(_questionId(payload(text))).toBe(expected);
  });

  it.each([
    ['{"question_text":"  Why?  ","text":"other"}', 'Why?'],
    ['{"question_text":null,"text":" Fallback "}', 'Fallback'],
    ['{"question_text":"   ","text":"not consulted"}', ''],
    ['{"question_text":12.50}', '12.50'],
    ['{}', ''],
  ])('_questionText of %s is %j', (text, expected) => {
    expect(_questionText(payload(text))).toBe(expected);
  });

  const keys = (text: string) => _options(payload(text)).map((option) => [option.key, option.text]);

  // Object members keep the order they were written in, even for keys like "10" and "2", which a
  // plain JavaScript object would list as 2, 10.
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
    // Index 25 gives code 65 + 25 = 90, "Z"; indexes 26 and 27 give 91 and 92, "[" and a
    // backslash.
    const result = keys(options);
    expect(result[25]).toEqual(['Z', 'o25']);
    expect(result[26]).toEqual(['[', 'o26']);
    expect(result[27]).toEqual(['\\', 'o27']);
  });
});
