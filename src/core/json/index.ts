export {
  copyJson,
  INT64_MAX,
  INT64_MIN,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonExactInteger,
  jsonInteger,
  JsonNumber,
  jsonNumberFromText,
  jsonNumberText,
  JsonObject,
  jsonObject,
  type JsonValue,
} from './json_value';
export { parseJson, JsonParseError, MAX_JSON_DEPTH } from './json_reader';
export {
  stringifyJson,
  quoteJsonString,
  jsonPrintedForm,
  jsonTypeName,
  jsonIntegerReading,
  jsonRealReading,
} from './json_text';
