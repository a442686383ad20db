export * from './json_value';
export { parseJson, JsonParseError, MAX_JSON_DEPTH } from './json_reader';
export {
  stringifyJson,
  quoteJsonString,
  jsonPrintedForm,
  jsonTypeName,
  jsonIntegerReading,
  jsonRealReading,
} from './json_text';
