/**
 * Names a position of an exported bundle after its source: the file and line from the bundle's
 * source map, the function from the function map that Metro writes beside each source
 * (`x_facebook_sources`), the same names Metro's own symbolicator gives.
 */
import { readFileSync } from 'node:fs';

type FunctionMap = { names: string[]; mappings: string };
type SourceMap = {
  sources: string[];
  mappings: string;
  x_facebook_sources?: (FunctionMap[] | null)[];
};
/** A generated column and, when it maps to a source, that source's index, line and column. */
type Segment = [column: number, source?: number, line?: number, sourceColumn?: number];
type FunctionStart = { line: number; column: number; name: string };

export type SourcePosition = { source: string; line: number; name: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one Base64 VLQ segment. */
function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

function decodeMappings(mappings: string): Segment[][] {
  let source = 0;
  let line = 0;
  let column = 0;
  return mappings.split(';').map((generatedLine) => {
    let generatedColumn = 0;
    const segments: Segment[] = [];
    for (const text of generatedLine.split(',')) {
      if (text === '') continue;
      const [columnDelta = 0, sourceDelta, lineDelta = 0, sourceColumnDelta = 0] = decodeVlq(text);
      generatedColumn += columnDelta;
      if (sourceDelta === undefined) {
        segments.push([generatedColumn]);
        continue;
      }
      source += sourceDelta;
      line += lineDelta;
      column += sourceColumnDelta;
      segments.push([generatedColumn, source, line, column]);
    }
    return segments;
  });
}

/** Metro's function map: each function's start (1-based line, 0-based column) and name. */
function decodeFunctionMap({ names, mappings }: FunctionMap): FunctionStart[] {
  const starts: FunctionStart[] = [];
  let line = 1;
  let nameIndex = 0;
  for (const lineMappings of mappings.split(';')) {
    let column = 0;
    for (const text of lineMappings.split(',')) {
      if (text === '') continue;
      const [columnDelta = 0, nameDelta = 0, lineDelta = 0] = decodeVlq(text);
      line += lineDelta;
      nameIndex += nameDelta;
      column += columnDelta;
      starts.push({ line, column, name: names[nameIndex] ?? 'anonymous' });
    }
  }
  return starts;
}

/** The last item that does not come after `target`, in a list sorted by `compare`. */
function lastAtOrBefore<T, K>(
  items: readonly T[],
  target: K,
  compare: (item: T, target: K) => number,
) {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compare(items[middle] as T, target) <= 0) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? undefined : items[low - 1];
}

export class BundleSourceMap {
  private readonly map: SourceMap;
  private readonly lines: Segment[][];
  private readonly functions = new Map<number, FunctionStart[]>();

  constructor(mapPath: string) {
    this.map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
    this.lines = decodeMappings(this.map.mappings);
  }

  /** Where a 0-based line and column of the bundle come from, if the map says. */
  lookUp(line: number, column: number): SourcePosition | undefined {
    const segment = lastAtOrBefore(
      this.lines[line] ?? [],
      column,
      (item, target) => item[0] - target,
    );
    const [, source, sourceLine, sourceColumn] = segment ?? [];
    if (source === undefined || sourceLine === undefined || sourceColumn === undefined) {
      return undefined;
    }
    const start = lastAtOrBefore(
      this.functionStarts(source),
      { line: sourceLine + 1, column: sourceColumn },
      (item, target) => item.line - target.line || item.column - target.column,
    );
    return {
      source: this.map.sources[source] ?? '?',
      line: sourceLine + 1,
      name: start?.name ?? 'anonymous',
    };
  }

  private functionStarts(source: number): FunctionStart[] {
    let starts = this.functions.get(source);
    if (starts === undefined) {
      const functionMap = this.map.x_facebook_sources?.[source]?.[0];
      starts = functionMap === undefined ? [] : decodeFunctionMap(functionMap);
      this.functions.set(source, starts);
    }
    return starts;
  }
}
