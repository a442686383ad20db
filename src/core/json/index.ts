export {
  copyJson,
  INT64_MAX,
  INT64_MIN,
  isInt64,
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
  type JsonArray,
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
