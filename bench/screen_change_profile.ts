/**
 * Where a screen change's time goes: the web build with its source maps, walked as
 * bench/screen_change_bench.ts walks it at 4× CPU, its main thread traced and V8 sampled around
 * the tap of each change asked for. Over the time from the lift to the heading painted, averaged
 * over the profiles, it prints:
 *
 * - the main thread's work by trace event (self time): script, style, layout, paint, GC, …;
 * - the JavaScript samples by phase, each sample given to the innermost of: module evaluation
 *   (Metro's require), React render (a component, hooks, fibers and DOM nodes made), React commit
 *   (DOM changes and effects), else other JavaScript (handlers, scheduler, the app's state);
 * - the components whose render took the most, with what they call (children aside);
 * - the functions with the most self time, named through the source maps;
 *
 * and, for a change that waits on a reply, the same again from the reply's end to the paint.
 *
 * The profiles and traces are kept for DevTools in the folder printed.
 *
 *   npx tsx bench/screen_change_profile.ts [runs] [start of a change's name …]
 *   npx tsx bench/screen_change_profile.ts 5 gateway "start practice"      (the default)
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { APP_CHANGES, CPU_SLOWDOWN, requestTiming, WELCOME_TEXT } from './screen_change_bench';
import { BundleSourceMap, type SourcePosition } from './source_map_names';
import { phonePage } from './startup_bench';
import { median } from './stats';
import { timeTap, type TapTiming } from './tap_probe';
import { launchChromium } from '../scripts/chromium';
import { exportWebBuild } from '../scripts/web_build';
import { startDemoServer } from '../server/demo_server';

const DEFAULT_RUNS = 5;
const DEFAULT_CHANGES = ['gateway', 'start practice'];
const SAMPLING_INTERVAL_US = 100;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.compile',
];
const CLOCK_MARK = 'lumetra-profile-clock';
const TOP = 12;

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type CpuProfile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { startTime?: number } };
};
/** `replyEndAt`: when the reply that the change waits for ended, on the page's clock. */
type Recording = { tap: TapTiming; replyEndAt?: number; profile: CpuProfile; events: TraceEvent[] };
/** Milliseconds by name. */
type Tally = Map<string, number>;

const add = (tally: Tally, key: string, ms: number) => tally.set(key, (tally.get(key) ?? 0) + ms);

/** Traces and samples the page while `act` runs. */
async function record(
  cdp: CDPSession,
  page: Page,
  act: () => Promise<TapTiming>,
): Promise<Recording> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  const tap = await act();
  // A mark gives the trace's clock against the page's: its time on both.
  await page.evaluate((name) => void performance.mark(name), CLOCK_MARK);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const { profile } = await cdp.send('Profiler.stop');
  return { tap, profile: profile as CpuProfile, events };
}

/** Walks to `target` as the bench does, and records its tap. */
async function recordChange(browser: Browser, origin: string, target: string): Promise<Recording> {
  const { context, page, cdp } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.goto(origin);
    await page.getByText(WELCOME_TEXT).waitFor();
    for (const change of APP_CHANGES) {
      await change.prepare?.(page);
      const tap = () => timeTap(page, change.tap(page), change.shown);
      if (change.name === target) {
        const recording = await record(cdp, page, tap);
        if (change.request === undefined) return recording;
        const request = await requestTiming(page, change.request, recording.tap.installedAt);
        return { ...recording, replyEndAt: request.responseEnd };
      }
      await tap();
    }
    throw new Error(`No screen change named "${target}"`);
  } finally {
    await context.close();
  }
}

/**
 * The lift (or, `fromReply`, the reply's end) and the heading's paint on the trace's clock, in
 * microseconds.
 */
function windowOf(
  { tap, replyEndAt, events }: Recording,
  fromReply = false,
): { start: number; end: number; mark: TraceEvent } {
  const mark = events.find((event) => event.name === CLOCK_MARK);
  const markTime = mark?.args?.data?.startTime;
  if (mark === undefined || markTime === undefined) throw new Error('The clock mark is not traced');
  const origin = mark.ts - markTime * 1000;
  const from = fromReply ? (replyEndAt ?? tap.liftedAt) : tap.liftedAt;
  return { start: origin + from * 1000, end: origin + tap.shownAt * 1000, mark };
}

/** Milliseconds of self time per trace event name on the page's main thread, inside the window. */
function mainThreadSelfTimes(recording: Recording, fromReply: boolean): Tally {
  const { start, end, mark } = windowOf(recording, fromReply);
  const spans = recording.events
    .filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid && e.dur !== undefined)
    .map((e) => ({ name: e.name, from: e.ts, to: e.ts + (e.dur ?? 0) }))
    .filter((span) => span.to > start && span.from < end)
    .sort((a, b) => a.from - b.from || b.to - a.to);
  const self: Tally = new Map();
  const clippedMs = (span: { from: number; to: number }) =>
    Math.max(0, Math.min(span.to, end) - Math.max(span.from, start)) / 1000;
  const open: { name: string; from: number; to: number }[] = [];
  let covered = 0;
  for (const span of spans) {
    while (open.length > 0 && (open.at(-1)?.to ?? 0) <= span.from) open.pop();
    const parent = open.at(-1);
    if (parent === undefined) covered += clippedMs(span);
    else add(self, parent.name, -clippedMs(span));
    add(self, span.name, clippedMs(span));
    open.push(span);
  }
  add(
    self,
    '(no traced event: idle, or work the trace leaves out)',
    (end - start) / 1000 - covered,
  );
  return self;
}

const MODULE_FRAMES = new Set(['metroRequire', 'guardedLoadModule', 'loadModuleImplementation']);
const RENDER_FRAMES = new Set([
  'renderWithHooks',
  'renderWithHooksAgain',
  'finishClassComponent',
  'beginWork',
  'completeWork',
  'completeUnitOfWork',
  'performUnitOfWork',
  'workLoopSync',
  'workLoopConcurrentByScheduler',
  'renderRootSync',
  'renderRootConcurrent',
]);
const COMMIT_FRAMES = new Set([
  'commitRoot',
  'commitRootWhenReady',
  'flushMutationEffects',
  'flushLayoutEffects',
  'flushPassiveEffects',
  'flushPendingEffects',
  'flushSpawnedWork',
]);
// The frames whose callee is a component's render.
const COMPONENT_CALLERS = new Set([
  'renderWithHooks',
  'renderWithHooksAgain',
  'finishClassComponent',
]);

function phaseOf(names: readonly string[]): string {
  for (const name of names) {
    if (MODULE_FRAMES.has(name)) return 'module evaluation';
    if (RENDER_FRAMES.has(name)) return 'React render';
    if (COMMIT_FRAMES.has(name)) return 'React commit and effects';
  }
  return 'other JavaScript';
}

/** Names every profile frame after its source, once per call frame. */
class FrameNames {
  private readonly maps = new Map<string, BundleSourceMap | null>();
  private readonly names = new Map<ProfileNode, SourcePosition>();

  constructor(private readonly distDir: string) {}

  of(node: ProfileNode): SourcePosition {
    let named = this.names.get(node);
    if (named === undefined) {
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      named = this.map(url)?.lookUp(lineNumber, columnNumber) ?? {
        source: url === '' ? '' : url.replace(/^.*\//, ''),
        line: lineNumber + 1,
        name: functionName === '' ? '(anonymous)' : functionName,
      };
      this.names.set(node, named);
    }
    return named;
  }

  private map(url: string): BundleSourceMap | null {
    if (!url.endsWith('.js')) return null;
    let map = this.maps.get(url);
    if (map === undefined) {
      try {
        map = new BundleSourceMap(join(this.distDir, `${new URL(url).pathname}.map`));
      } catch {
        map = null;
      }
      this.maps.set(url, map);
    }
    return map;
  }
}

const TRACE_KINDS: [kind: string, names: RegExp][] = [
  [
    'script',
    /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|EvaluateScript|v8\.callFunction|V8\.Execute)$/,
  ],
  [
    'lazy parse and compile',
    /^V8\.(Parse|Compile|.*Finali[sz]e)|^v8\.compile|^FlushInstructionCache$/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^Layout$/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|Commit|CompositeLayers|PaintImage)$/],
  ['GC', /GC/],
];

const kindOf = (event: string) =>
  event.startsWith('(')
    ? event
    : (TRACE_KINDS.find(([, names]) => names.test(event))?.[0] ?? 'other');

const shortSource = (source: string) =>
  source.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/');

/** A component made with forwardRef or memo is named after its file (its folder for an index). */
function label({ name, source, line }: SourcePosition): string {
  if (source === '') return name;
  const file = /([^/]+)\/index\.js$|([^/]+)\.[jt]sx?$/.exec(source);
  const shown = /(forwardRef|memo)\$argument_0$/.test(name)
    ? (file?.[1] ?? file?.[2] ?? name)
    : name;
  return `${shown} (${shortSource(source)}:${line})`;
}

/** Milliseconds of samples inside the window: by phase, by component, by function (self). */
function sampleTallies(recording: Recording, names: FrameNames, fromReply: boolean) {
  const { start, end } = windowOf(recording, fromReply);
  const { nodes, samples, timeDeltas, startTime } = recording.profile;
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const parents = new Map<number, ProfileNode>();
  for (const node of nodes) for (const child of node.children ?? []) parents.set(child, node);
  const phases: Tally = new Map();
  const components: Tally = new Map();
  const functions: Tally = new Map();
  let time = startTime;
  samples.forEach((id, index) => {
    time += timeDeltas[index] ?? 0;
    const ms = (timeDeltas[index + 1] ?? 0) / 1000;
    const leaf = byId.get(id);
    if (leaf === undefined || time < start || time >= end) return;
    const special = leaf.callFrame.functionName;
    if (special === '(idle)' || special === '(program)' || special === '(garbage collector)') {
      add(phases, special, ms);
      return;
    }
    // Leaf first.
    const stack: ProfileNode[] = [];
    for (
      let node: ProfileNode | undefined = leaf;
      node !== undefined;
      node = parents.get(node.id)
    ) {
      stack.push(node);
    }
    const stackNames = stack.map((node) => names.of(node).name);
    const phase = phaseOf(stackNames);
    add(phases, phase, ms);
    add(functions, label(names.of(leaf)), ms);
    if (phase !== 'React render') return;
    const caller = stackNames.findIndex((name) => COMPONENT_CALLERS.has(name));
    const component = caller > 0 ? stack[caller - 1] : undefined;
    add(
      components,
      component === undefined ? '(React itself: fibers, DOM nodes)' : label(names.of(component)),
      ms,
    );
  });
  return { phases, components, functions };
}

function averaged(tallies: readonly Tally[], count: number): [string, number][] {
  const sum: Tally = new Map();
  for (const tally of tallies) for (const [key, ms] of tally) add(sum, key, ms);
  return [...sum]
    .map(([key, ms]): [string, number] => [key, ms / count])
    .sort((a, b) => b[1] - a[1]);
}

const listed = (entries: readonly [string, number][], total: number, limit = TOP) =>
  entries
    .slice(0, limit)
    .map(
      ([key, ms]) =>
        `    ${ms.toFixed(1).padStart(6)} ms  ${((100 * ms) / total).toFixed(1).padStart(4)}%  ${key}`,
    );

function summarise(
  name: string,
  recordings: readonly Recording[],
  names: FrameNames,
  fromReply = false,
): string[] {
  const count = recordings.length;
  const from = fromReply ? 'reply end' : 'lift';
  const tapMs = recordings.map(
    ({ tap, replyEndAt }) => tap.shownAt - (fromReply ? (replyEndAt ?? NaN) : tap.liftedAt),
  );
  const windowMs = tapMs.reduce((sum, ms) => sum + ms, 0) / count;
  const tallies = recordings.map((recording) => sampleTallies(recording, names, fromReply));
  const phases = averaged(
    tallies.map((tally) => tally.phases),
    count,
  );
  const jsMs = phases
    .filter(([phase]) => !phase.startsWith('('))
    .reduce((sum, [, ms]) => sum + ms, 0);
  const events = averaged(
    recordings.map((recording) => mainThreadSelfTimes(recording, fromReply)),
    count,
  );
  const kinds: Tally = new Map();
  for (const [event, ms] of events) add(kinds, kindOf(event), ms);
  return [
    `${name}: ${count} profiles at ${CPU_SLOWDOWN}× CPU, ${from} → painted median ${median(tapMs).toFixed(0)} ms, mean ${windowMs.toFixed(0)} ms; per profile, in that time:`,
    '  main thread by kind of work (trace events, self time):',
    ...listed(
      [...kinds].sort((a, b) => b[1] - a[1]),
      windowMs,
    ),
    '  main thread by trace event:',
    ...listed(events, windowMs),
    `  samples by phase (share of the time from the ${from} to the paint):`,
    ...listed(phases, windowMs),
    `  React render by component (share of the ${jsMs.toFixed(0)} ms of JavaScript):`,
    ...listed(
      averaged(
        tallies.map((tally) => tally.components),
        count,
      ),
      jsMs,
    ),
    '  functions by self time (share of the JavaScript):',
    ...listed(
      averaged(
        tallies.map((tally) => tally.functions),
        count,
      ),
      jsMs,
    ),
  ];
}

async function main(): Promise<void> {
  const [runsArg, ...changeArgs] = process.argv.slice(2);
  const runs = Number(runsArg ?? DEFAULT_RUNS);
  const starts = changeArgs.length > 0 ? changeArgs : DEFAULT_CHANGES;
  const targets = APP_CHANGES.filter(({ name }) => starts.some((start) => name.startsWith(start)));
  // The build stays beside the profiles, so that their frames can be named again later.
  const outDir = mkdtempSync(join(tmpdir(), 'lumetra-profiles-'));
  const distDir = join(outDir, 'dist');
  const demo = await startDemoServer({ port: 0, staticDir: distDir });
  let browser: Browser | undefined;
  try {
    exportWebBuild(distDir, demo.url, ['--source-maps']);
    browser = await launchChromium();
    const names = new FrameNames(distDir);
    for (const { name } of targets) {
      const recordings: Recording[] = [];
      for (let run = 0; run < runs; run++) {
        const recording = await recordChange(browser, demo.url, name);
        recordings.push(recording);
        const file = `${name.replace(/\W+/g, '_')}_${run + 1}`;
        writeFileSync(join(outDir, `${file}.cpuprofile`), JSON.stringify(recording.profile));
        writeFileSync(join(outDir, `${file}.trace.json`), JSON.stringify(recording.events));
      }
      for (const line of summarise(name, recordings, names)) process.stdout.write(`${line}\n`);
      if (recordings.every(({ replyEndAt }) => replyEndAt !== undefined)) {
        for (const line of summarise(name, recordings, names, true)) {
          process.stdout.write(`${line}\n`);
        }
      }
    }
    process.stdout.write(`profiles, traces and the build they ran: ${outDir}\n`);
  } finally {
    await browser?.close();
    await demo.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
