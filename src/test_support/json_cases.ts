/**
 * Cases of the JSON reader shared by its tests on Node and on the Hermes VM, and the one
 * picture of a reading that they compare: plain code, so that it runs on either engine.
 */
import {
  JsonNumber,
  JsonObject,
  JsonParseError,
  MAX_JSON_DEPTH,
  parseJson,
  quoteJsonString,
  stringifyJson,
  type JsonValue,
} from '@/core/json';

/** [text, stringifyJson of the value read] */
export const ACCEPTED: [string, string][] = [
  ['null', 'null'],
  ['true', 'true'],
  ['false', 'false'],
  ['0', '0'],
  ['-0', '-0'],
  ['12', '12'],
  ['-12', '-12'],
  ['12.0', '12.0'],
  ['1.2e1', '1.2e1'],
  ['1E+2', '1E+2'],
  ['1e-2', '1e-2'],
  ['-0.0', '-0.0'],
  ['0.1000', '0.1000'],
  ['1E400', '1E400'],
  ['1e-400', '1e-400'],
  ['123456789012345678901234567890', '123456789012345678901234567890'],
  ['""', '""'],
  ['"a b"', '"a b"'],
  ['"\\u0041\\u00e9\\u20AC"', '"Aé€"'],
  ['"\\ud83d\\ude00"', '"😀"'],
  ['"😀é"', '"😀é"'],
  ['"\\ud800"', '"\\ud800"'],
  ['"\\udc00x\\ud800"', '"\\udc00x\\ud800"'],
  ['"\\/"', '"/"'],
  ['"\\"\\\\\\b\\f\\n\\r\\t"', '"\\"\\\\\\b\\f\\n\\r\\t"'],
  ['"\\u0000\\u001f"', '"\\u0000\\u001f"'],
  ['"\u007f\u0080\u2028\u2029\ufeff"', '"\u007f\u0080\u2028\u2029\ufeff"'],
  ['"ab\\u0022"', '"ab\\""'],
  ['"\\nab\\t"', '"\\nab\\t"'],
  ['"a\\"b\\"c"', '"a\\"b\\"c"'],
  ['"\\\\"', '"\\\\"'],
  ['"\\\\\\""', '"\\\\\\""'],
  ['"\\u00b2\\n\\u2212\\t\\/\\u00D7"', '"²\\n−\\t/×"'],
  ['"a\\u00b2 \\u2212 b \\u00d7 4, \\u221a2, 90\\u00b0"', '"a² − b × 4, √2, 90°"'],
  ['"\\uABCD\\uabcd\\uAbCd"', '"\uabcd\uabcd\uabcd"'],
  ['"\\ud83d\ude00 \ud83d\\ude00"', '"😀 😀"'],
  ['"\\ud83d\\ud83d\\ude00\\ude00"', '"\\ud83d😀\\ude00"'],
  [
    '{"\\u03c0":"\\u03c0r\\u00b2","r\\u00b2":"x\\ty","\\u03c0 ":1}',
    '{"π":"πr²","r²":"x\\ty","π ":1}',
  ],
  ['["\\u00e9", "\\"", "\\\\", "\\u00e9\\u00e9"]', '["é","\\"","\\\\","éé"]'],
  ['[]', '[]'],
  ['{}', '{}'],
  ['[[]]', '[[]]'],
  [' \t\n\r[ 1 ,\t2 ]\r\n ', '[1,2]'],
  ['{ "a" : [ { "b" : null } ] , "c" : "d" }', '{"a":[{"b":null}],"c":"d"}'],
  ['{"":0}', '{"":0}'],
  ['{"a\\nb":"\\u2028"}', '{"a\\nb":"\u2028"}'],
  ['[true,false,null,"x",-1.5e-3]', '[true,false,null,"x",-1.5e-3]'],
];
/** [what is wrong, text, the error's message with where reading stopped] */
export const REFUSED: [string, string, string][] = [
  ['empty text', '', 'Unexpected end of text at offset 0'],
  ['only white space', ' \n\t\r ', 'Unexpected end of text at offset 5'],
  ['a line comment', '// c\n1', 'Unexpected character at offset 0'],
  ['a block comment', '/* c */ 1', 'Unexpected character at offset 0'],
  ['a comment after the value', '1 // c', 'Unexpected text after the JSON value at offset 2'],
  ['a comment inside an array', '[1 /* c */]', 'Expected "," or "]" at offset 3'],
  ['a trailing comma in an array', '[1,]', 'Unexpected character at offset 3'],
  ['a trailing comma in an object', '{"a":1,}', 'Expected a member name at offset 7'],
  ['a missing element', '[1,,2]', 'Unexpected character at offset 3'],
  ['a leading comma', '[,1]', 'Unexpected character at offset 1'],
  ['an empty member', '{,}', 'Expected a member name at offset 1'],
  ['a single-quoted string', "'a'", 'Unexpected character at offset 0'],
  ['a single-quoted name', "{'a':1}", 'Expected a member name at offset 1'],
  ['an unquoted name', '{a:1}', 'Expected a member name at offset 1'],
  ['a number as name', '{1:1}', 'Expected a member name at offset 1'],
  ['a missing colon', '{"a" 1}', 'Expected ":" at offset 5'],
  ['a missing value', '{"a":}', 'Unexpected character at offset 5'],
  ['a missing comma between members', '{"a":1 "b":2}', 'Expected "," or "}" at offset 7'],
  ['a missing comma between elements', '[1 2]', 'Expected "," or "]" at offset 3'],
  ['an unclosed array', '[1,2', 'Unexpected end of text at offset 4'],
  ['an unclosed object', '{"a":1', 'Unexpected end of text at offset 6'],
  ['a lone opening bracket', '[', 'Unexpected end of text at offset 1'],
  ['a lone closing bracket', ']', 'Unexpected character at offset 0'],
  ['a lone closing brace', '}', 'Unexpected character at offset 0'],
  ['a mismatched close', '[1}', 'Expected "," or "]" at offset 2'],
  ['a leading zero', '01', 'Leading zero in number at offset 1'],
  ['a negative leading zero', '-01', 'Leading zero in number at offset 2'],
  ['double zero', '00', 'Leading zero in number at offset 1'],
  ['a leading zero before a fraction-less exponent', '00e1', 'Leading zero in number at offset 1'],
  ['a lone minus', '-', 'Invalid number at offset 1'],
  ['a minus and a dot', '-.5', 'Invalid number at offset 1'],
  ['a plus sign', '+1', 'Unexpected character at offset 0'],
  ['a dot without digits after it', '1.', 'Invalid number at offset 2'],
  ['a dot before the exponent', '1.e5', 'Invalid number at offset 2'],
  ['a leading dot', '.5', 'Unexpected character at offset 0'],
  ['an exponent without digits', '1e', 'Invalid number at offset 2'],
  ['an exponent sign without digits', '1e+', 'Invalid number at offset 3'],
  ['an exponent sign without digits (upper case)', '1E-', 'Invalid number at offset 3'],
  ['a double exponent', '1e5e5', 'Unexpected text after the JSON value at offset 3'],
  ['a second dot', '1.2.3', 'Unexpected text after the JSON value at offset 3'],
  ['a hexadecimal number', '0x10', 'Unexpected text after the JSON value at offset 1'],
  ['digit separators', '1_000', 'Unexpected text after the JSON value at offset 1'],
  ['NaN', 'NaN', 'Unexpected character at offset 0'],
  ['Infinity', 'Infinity', 'Unexpected character at offset 0'],
  ['-Infinity', '-Infinity', 'Invalid number at offset 1'],
  ['undefined', 'undefined', 'Unexpected character at offset 0'],
  ['a truncated true', 'tru', 'Unexpected character at offset 0'],
  ['a truncated null', 'nul', 'Unexpected character at offset 0'],
  ['True with a capital', 'True', 'Unexpected character at offset 0'],
  ['a word run on', 'truefalse', 'Unexpected text after the JSON value at offset 4'],
  ['a second top-level value', '1 2', 'Unexpected text after the JSON value at offset 2'],
  ['two objects', '{} {}', 'Unexpected text after the JSON value at offset 3'],
  ['text after the value', '[1] x', 'Unexpected text after the JSON value at offset 4'],
  ['a quote after a string', '"a""', 'Unexpected text after the JSON value at offset 3'],
  ['an unterminated string', '"abc', 'Unterminated string at offset 4'],
  ['an unterminated string ending in a backslash', '"abc\\', 'Unterminated string at offset 4'],
  ['an escaped closing quote only', '"abc\\"', 'Unterminated string at offset 6'],
  ['an unknown escape', '"\\x41"', 'Invalid escape at offset 1'],
  ['an escaped space', '"\\ "', 'Invalid escape at offset 1'],
  ['an escaped single quote', '"\\\'"', 'Invalid escape at offset 1'],
  ['an upper-case \\U escape', '"\\U0041"', 'Invalid escape at offset 1'],
  ['a \\u escape with three digits', '"\\u004"', 'Invalid \\u escape at offset 1'],
  ['a \\u escape cut by the closing quote', '"\\u00"', 'Invalid \\u escape at offset 1'],
  ['a \\u escape running past the string end', '"\\u00"11', 'Invalid \\u escape at offset 1'],
  ['a \\u escape at the end of the text', '"\\u', 'Invalid \\u escape at offset 1'],
  ['a \\u escape with a non-hex digit', '"\\u12g4"', 'Invalid \\u escape at offset 1'],
  ['a \\u escape with a sign', '"\\u+123"', 'Invalid \\u escape at offset 1'],
  ['an unknown escape after a \\u escape', '"a\\u00e9\\q"', 'Invalid escape at offset 8'],
  [
    'a non-hex digit in the second escape of a run',
    '"\\n\\u00g0"',
    'Invalid \\u escape at offset 3',
  ],
  [
    'a \\u escape cut by the end of the text after a run',
    '"\\n\\u00e',
    'Invalid \\u escape at offset 3',
  ],
  ['the end of the text after an escape', '"\\u00e9', 'Unterminated string at offset 7'],
  [
    'an escaped quote as the last one in a list',
    '["\\u00e9","x\\"]',
    'Unterminated string at offset 15',
  ],
  [
    'an escaped backslash, then an escaped quote closing nothing',
    '"\\\\\\"',
    'Unterminated string at offset 5',
  ],
  [
    'a backslash right after the opening quote, at the end',
    '"\\',
    'Unterminated string at offset 1',
  ],
  ['a raw tab in a string', '"a\tb"', 'Control character in string at offset 2'],
  ['a raw line feed in a string', '"a\nb"', 'Control character in string at offset 2'],
  ['a raw NUL in a string', '"\u0000"', 'Control character in string at offset 1'],
  ['a raw unit separator in a string', '"\u001f"', 'Control character in string at offset 1'],
  ['a raw control character in a name', '{"a\u0001":1}', 'Control character in string at offset 3'],
  [
    'a control character after an escape',
    '"\\u00e9\u0001"',
    'Control character in string at offset 7',
  ],
  ['a raw line feed after an escape', '"x\\ty\nz"', 'Control character in string at offset 5'],
  ['a no-break space as white space', '\u00a01', 'Unexpected character at offset 0'],
  ['a byte order mark', '\ufeff1', 'Unexpected character at offset 0'],
  ['a vertical tab as white space', '\u000b1', 'Unexpected character at offset 0'],
  ['a form feed as white space', '\u000c1', 'Unexpected character at offset 0'],
  ['a line separator as white space', '[1,\u20282]', 'Unexpected character at offset 3'],
];
/**
 * A whole number of 60,000 sevens is far past the 64-bit range, so its picture must say "real"
 * although it has neither dot nor exponent. The rows below use the same string in the text and in
 * the expected picture, so one lost or rounded digit makes them differ.
 */
const SIXTY_THOUSAND_DIGITS = '7'.repeat(60_000);

/**
 * [what it is, text, picture of the value read (see jsonOutcome)]: numbers at the edges of the
 * 64-bit range and of a double, in the shortest form that JavaScript writes them and in full,
 * and repeated names whose values are objects.
 */
export const EXACT: [string, string, string][] = [
  ['2^63 − 1', '9223372036854775807', 'int 9223372036854775807'],
  ['2^63', '9223372036854775808', 'real 9223372036854775808'],
  ['−2^63', '-9223372036854775808', 'int -9223372036854775808'],
  ['−2^63 − 1', '-9223372036854775809', 'real -9223372036854775809'],
  ['2^63 in shortest form', '9223372036854776000', 'real 9223372036854776000'],
  ['−2^63 in shortest form', '-9223372036854776000', 'real -9223372036854776000'],
  ['the double below 2^63 in shortest form', '9223372036854775000', 'int 9223372036854775000'],
  ['the double above −2^63 in shortest form', '-9223372036854775000', 'int -9223372036854775000'],
  ['the double below 2^63 in full', '9223372036854774784', 'int 9223372036854774784'],
  ['the double above −2^63 in full', '-9223372036854774784', 'int -9223372036854774784'],
  ['the double above 2^63 in shortest form', '9223372036854778000', 'real 9223372036854778000'],
  ['the double below −2^63 in full', '-9223372036854777856', 'real -9223372036854777856'],
  ['2^63 written with an exponent', '9.223372036854776e18', 'real 9.223372036854776e18'],
  ['2^53 − 1', '9007199254740991', 'int 9007199254740991'],
  ['2^53', '9007199254740992', 'int 9007199254740992'],
  ['−(2^53 + 1)', '-9007199254740993', 'int -9007199254740993'],
  ['1e400', '1e400', 'real 1e400'],
  ['-1E400', '-1E400', 'real -1E400'],
  ['1e-400', '1e-400', 'real 1e-400'],
  ['-0', '-0', 'int -0'],
  ['-0.0', '-0.0', 'real -0.0'],
  ['-0e0', '-0e0', 'real -0e0'],
  ['60,000 digits', SIXTY_THOUSAND_DIGITS, `real ${SIXTY_THOUSAND_DIGITS}`],
  ['-60,000 digits', `-${SIXTY_THOUSAND_DIGITS}`, `real -${SIXTY_THOUSAND_DIGITS}`],
  ['60,000 digits of a fraction', `0.${SIXTY_THOUSAND_DIGITS}`, `real 0.${SIXTY_THOUSAND_DIGITS}`],
  [
    'a repeated name whose value becomes an object',
    '{"a":null,"a":{"toString":0}}',
    '{1: "a": {1: "toString": int 0}}',
  ],
  [
    'a repeated name whose object value becomes a number',
    '{"a":{"valueOf":1},"b":[],"a":2}',
    '{2: "a": int 2, "b": []}',
  ],
];

/** Texts of the reader's other tests: nesting, long texts, member order, number edges. */
export function moreCases(): string[] {
  // arrays(2) gives '[[]]': the innermost array is empty, so the depth is exactly the number of
  // opening brackets. That lets the list below sit right on the depth limit with MAX_JSON_DEPTH
  // and one level past it with MAX_JSON_DEPTH + 1.
  const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // objects(2) gives '{"a":{"a":null}}'. The innermost member needs some value to be valid JSON,
  // and null adds no level of its own.
  const objects = (depth: number) => '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth);
  // Each repeat opens two levels, an array and an object, so half the limit in repeats nests
  // exactly to the limit: 256 repeats for 512 levels. This relies on an even limit, since repeat()
  // drops a fraction. Wrapped in one more array, as below, the text goes one level over.
  const mixed = '[{"a":'.repeat(MAX_JSON_DEPTH / 2) + '1' + '}]'.repeat(MAX_JSON_DEPTH / 2);
  // Long runs of numbers, which an earlier reader read in one piece on Hermes.
  const longNumbers = (middle: string, comma = ',') =>
    `[${['1.5', ...Array.from({ length: 70 }, (_, i) => String(i * 3)), middle, '7'].join(comma)}]`;
  // A fragment for the inside of an array, not a JSON text by itself. It sets spellings of equal
  // value side by side, such as 12 and 12.0 or -0 and -0.0, which a reader that kept only doubles
  // could not write back. 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992.
  const numberForms =
    '1.50,1E+02,-0.0,2.5E-0,100e0,1e-7,71.25,-0,0,12,12.0,9007199254740993,-9007199254740992,' +
    '123456789012345678901234567890,1E400,-1e-400,1e21,-12345678901234567890';
  // Member i gets the last digit of i as its value, so wide(2, (i) => `k${i}`) gives
  // '{"k0":0,"k1":1}'. The names go between the quotes unescaped, so `name` must not return a
  // quote, a backslash or a control character. The names must also differ for the object to reach
  // `count` members: the multiplier call below ensures this because 1,000,003 is prime, and its
  // names come out of numeric order (0, 7919, 15838, and at i = 127 back to 5710).
  const wide = (count: number, name: (i: number) => string) =>
    `{${Array.from({ length: count }, (_, i) => `"${name(i)}":${i % 10}`).join(',')}}`;
  // Valid and invalid texts stand together without an expected result, so a test has to compare
  // two readings of each. Names such as "10", "2" and "4294967294" are there because a plain
  // JavaScript object lists array-index keys first, in ascending order, and would lose the written
  // order; "4294967295" is just past the largest array index. "__proto__" is there because
  // assigning it on a plain object sets the prototype instead of adding a member.
  return [
    arrays(MAX_JSON_DEPTH),
    objects(MAX_JSON_DEPTH),
    arrays(MAX_JSON_DEPTH + 1),
    objects(MAX_JSON_DEPTH + 1),
    mixed,
    `[${mixed}]`,
    '['.repeat(200_000),
    '{"a":'.repeat(100_000),
    '[' + '{"a":['.repeat(100_000),
    `"${'x'.repeat(1_000_000)}"`,
    `"${'\\n\\u00e9'.repeat(100_000)}"`,
    // Escapes in runs, between plain stretches, as Python writes them, and quotes escaped.
    `"${'\\u00b2'.repeat(5000)}"`,
    `"${'\\ud83d\\ude00'.repeat(3000)}"`,
    `"${'\\u03b1\\u03b2 '.repeat(20_000)}"`,
    `"${'x\\"'.repeat(50_000)}"`,
    `"${'\\n'.repeat(100_000)}`,
    `[${Array(2000).fill('"a\\u00b2 \\u2212 b"').join(', ')}]`,
    '{\n  "a": "\\u00e9\\n",\n  "b": ["\\t", "x\\u00e9y"]\n}',
    `"${'x'.repeat(1_000_000)}`,
    `[${'1,'.repeat(99_999)}1]`,
    '{"a": [1, 2,, 3]}',
    '{"access_token":"secret-token-value"}',
    '{"10":1,"2":2,"b":3,"1":4,"a":5,"0":6,"-1":7,"01":8}',
    '{"1":"a","2":"b","10":"c"}',
    '{"b":1,"2":2,"1":3}',
    '{"0 ":null,"0":null}',
    '{"1":1,"0":2,"1":3}',
    '{"01":1,"1a":2,"4294967295":3,"4294967294":4}',
    '{"a":1,"__proto__":{"b":2},"c":3}',
    '{"options":{"B":"two","A":"one"}}',
    '{"a":1,"b":2,"a":3,"c":4,"b":{"x":5}}',
    '{"a":"x","b":2,"a":2.0}',
    '{"a":1,"\\u0061":2}',
    '[{"ab":1,"c":2},{"abc":1,"c":2},{"a":1,"c":2},{"ab\\u0063":1},{"a\\"b":1},{"a":1},{"a\\"b":1}]',
    '[{"ab":1},{"ab"x:1}]',
    '{"__proto__":1,"constructor":2,"toString":3}',
    '{"__proto__":{"a":1},"b":[]}',
    '[12, 12.0, 1.2e1, -0, 0, 1e21, 1E400, -1E400, 1e-400, 0.1000]',
    '[9223372036854775807,9223372036854775808,-9223372036854775808,-9223372036854775809]',
    '[9007199254740991,9007199254740992,9007199254740993,-9007199254740992,123456789012345]',
    `[${'9'.repeat(5000)}]`,
    '[1.50,1E+02,-0.0,2.5E-0,100e0,1e-7,71.25,96.5]',
    // Numbers outside the grammar that Hermes 0.12's JSON.parse takes.
    '[-01]',
    '{"a": 1.}',
    '[1.e5, 2]',
    '[ -.5 ]',
    // Sixteen digits or more before any fraction.
    '[1234567890123456.5,1e16,-12345678901234567890,1.5e300,12345678901234567890e-2]',
    '[-0123456789012345678]',
    '[12345678901234567890.]',
    // Written as Python writes, with ", " and ": " inside strings too.
    '{"a": "x, y"}',
    '{"b": {"k: v": ": "}}',
    '{"c": [1, "2, 3"], "d": "x y"}',
    '{"a": 1, "b": 2, "a": 3}',
    '{"a": 1.0, "b": 1e2, "c": -0, "d": [2, 1.50]}',
    '{"a": 1,  "b": 2}',
    '{"a": "\\", ", "b": 1}',
    // Long runs of numbers: every form, the forms Hermes 0.12 takes beyond the grammar, white
    // space, and an element that is no number.
    longNumbers(numberForms),
    `{"a": ${longNumbers(numberForms)}}`,
    `[0.5,${'1,'.repeat(80)}2]`,
    ...['-01', '1.', '1.e5', '-.5', '-0.', '0.E1', '-00', '-001.5'].map((form) =>
      longNumbers(form),
    ),
    longNumbers(numberForms, ', '),
    longNumbers('9.5 '),
    longNumbers('9.5\n'),
    longNumbers('"]"'),
    longNumbers('[1]'),
    longNumbers('{"a":1}'),
    longNumbers('null'),
    // Past the number of properties that Hermes 0.12 keeps in one object (196,607).
    wide(200_000, (i) => `k${i}`),
    wide(200_000, (i) => String((i * 7919) % 1_000_003)),
  ];
}

/**
 * What reading `text` gives: a picture of the value (members in order with their count, each
 * number's text and kind: "int" for a 64-bit integer, "real" for any other) and, on a second
 * line, the writer's text of it; or the error with its message and offset. Plain loops and
 * string building only, so that 512 levels fit the VM's native stack.
 */
export function jsonOutcome(text: string): string {
  // Declared outside the try so that only what parseJson throws becomes an outcome. An error from
  // picture or stringifyJson below goes on to the caller instead of passing for a result of
  // reading.
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (error) {
    // The offset is taken from the error's own field besides the message, so a wrong field shows
    // even when the message is right. reading() recognises a refusal by this prefix, so the two
    // must change together.
    if (error instanceof JsonParseError) return `JsonParseError ${error.message} (${error.offset})`;
    // Any other error, such as a RangeError from a stack that ran out, gets a different prefix.
    // reading() does not turn it into "refused", so a crash cannot pass for a proper refusal of
    // the text.
    return `threw ${String(error)}`;
  }
  // The text '[1, 2.0]' gives 'read [int 1, real 2.0]' and, on the second line, the writer's
  // '[1,2.0]' in quotes. The line feed between the two is the mark at which reading() cuts, so the
  // picture itself must not contain a raw one; its strings are quoted for that too.
  return `read ${picture(value)}\nwritten ${quoteJsonString(stringifyJson(value))}`;
}

/** An outcome as the reference reader gives it: the picture, or "refused" for an error. */
export function reading(outcome: string): string {
  // The message and offset are dropped because the reference reader reports a refusal as this one
  // word. Whether both readers stop at the same place is therefore not compared here.
  if (outcome.startsWith('JsonParseError ')) return 'refused';
  // The first line feed ends the picture, so 'read [int 1]\nwritten "[1]"' becomes 'read [int 1]',
  // the form that referenceOutcome returns, with the same "read " in front.
  const end = outcome.indexOf('\n');
  // An outcome of one line is returned unchanged. That covers a "threw" outcome whose message has
  // no line feed, and a text that has already been through this function.
  return end === -1 ? outcome : outcome.slice(0, end);
}

/**
 * Calls itself once per nesting level, so its stack use grows with the depth of the value. Its
 * format has to match the reference reader's picture character for character: elements parted by
 * ", ", an empty array as '[]' and an empty object as '{0:}'.
 */
function picture(value: JsonValue): string {
  // A plain number is called "int" without a check, so a fraction that arrived this way would show
  // as 'int 1.5' and fail against 'real 1.5'. Negative zero would print as 'int 0', since
  // JavaScript writes -0 as "0"; the 'int -0' expected in EXACT needs a JsonNumber, which carries
  // its text.
  if (typeof value === 'number') return `int ${value}`;
  // The text is printed as it stands, never through a double, so 1e400 does not become Infinity
  // and 0.1000 keeps its zeros. The kind comes from isInteger: 9223372036854775808 is expected as
  // "real" although it is written as a whole number, because it is one past the 64-bit range.
  if (value instanceof JsonNumber) return `${value.isInteger ? 'int' : 'real'} ${value.text}`;
  // The quotes keep the string "null" apart from the value null, and stop a string that holds ', '
  // or ']' from looking like the structure around it.
  if (typeof value === 'string') return quoteJsonString(value);
  if (Array.isArray(value)) {
    let out = '[';
    // The separator goes before each element but the first, so nothing has to be cut off at the
    // end. A hole in the array would be pictured as null.
    for (let i = 0; i < value.length; i++) out += (i > 0 ? ', ' : '') + picture(value[i] ?? null);
    return `${out}]`;
  }
  if (value instanceof JsonObject) {
    const entries = value.entries();
    // The count comes from `size` and not from the list of entries, so the two are checked against
    // each other. For '{"a":1,"a":2}' an object that counted the repeated name twice would show
    // '{2:' where '{1:' is expected.
    let out = `{${value.size}:`;
    for (let i = 0; i < entries.length; i++) {
      // The fallback pair satisfies the type of an indexed read; the loop's bound keeps i inside
      // the list.
      const [name, member] = entries[i] ?? ['', null];
      // Looking a member up by name must give the very value that the list holds. For arrays,
      // objects and JsonNumbers === compares identity, so an equal copy counts as different. With
      // a repeated name this catches a lookup that still gives the earlier value.
      const same = value.get(name) === member && value.has(name);
      // A mismatch is written into the picture instead of thrown, so the comparison fails with the
      // name of the member beside it. The space stands before every name, the first included,
      // which gives '{2: "a": int 2, "b": []}'.
      out += `${i > 0 ? ',' : ''} ${quoteJsonString(name)}: ${same ? picture(member) : 'get() differs'}`;
    }
    return `${out}}`;
  }
  // null, true and false come down to here and are pictured as their JSON words.
  return String(value);
}
