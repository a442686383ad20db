/**
 * The web build's JavaScript heap in Chromium over 20 round trips through an attempt:
 * open a subject, start a practice, answer one question, back to the subject, back home.
 *
 *   npx tsx bench/heap_bench.ts
 *
 * `runHeapBench()` returns the printed lines, for a combined bench script.
 * Goal: the heap after 20 cycles at most 10% above the heap after the first.
 *
 * The run is made twice. In a default browser the heap also holds the machine code V8 makes for
 * functions as they get hot, which keeps growing for many cycles without anything being kept
 * alive; so the goal is judged on a browser whose optimising tiers are off, where the heap holds
 * the app's data and bytecode alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { goalNote } from './stats';
import { openPhonePage } from '../e2e/support/chromium';
import { backButton, signInAsDemoStudent, startAttempt } from '../e2e/support/journey';
import { launchChromium } from '../scripts/chromium';
import { exportWebBuild } from '../scripts/web_build';
import { startDemoServer } from '../server/demo_server';
import { ATTEMPT_TEXTS, HOME_TEXTS, SUBJECT_TEXTS } from '../src/features/student/student_texts';
import { WELCOME_TEXTS } from '../src/features/welcome/welcome_texts';

const CYCLES = 20;
const SUBJECT = 'Mathematics';

async function cycle(page: Page): Promise<void> {
  await startAttempt(page, SUBJECT, 'practice');
  const option = page
    .getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions })
    .getByRole('radio')
    .first();
  await option.click();
  await page.waitForFunction(
    () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
  );
  await backButton(page).click();
  await page.getByText(SUBJECT_TEXTS.chooseMode).waitFor();
  await backButton(page).click();
  await page.getByText(HOME_TEXTS.connectedTitle).waitFor();
}

/** Bytes in use on the page's heap after full collections, once nothing more is freed. */
async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  let used = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (usedSize >= used) break;
    used = usedSize;
  }
  return used;
}

/**
 * A heap snapshot's size in total and of V8's compiled code, which grows while functions warm up
 * and get optimised rather than because anything is retained.
 */
async function snapshotSizes(cdp: CDPSession): Promise<{ total: number; code: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  let total = 0;
  let code = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const size = snapshot.nodes[node + sizeField] ?? 0;
    total += size;
    if (typeNames[snapshot.nodes[node + typeField] ?? -1] === 'code') code += size;
  }
  return { total, code };
}

const percent = (last: number, first: number) => {
  const growth = ((last - first) / first) * 100;
  return `${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`;
};

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

// Bytecode only: no Sparkplug, Maglev or TurboFan code.
const INTERPRETER_ONLY = ['--js-flags=--no-sparkplug --no-maglev --no-opt'];

type HeapFigures = {
  first: number;
  last: number;
  firstSnapshot: { total: number; code: number };
  lastSnapshot: { total: number; code: number };
};

async function measureCycles(origin: string, browserArgs: readonly string[]): Promise<HeapFigures> {
  const browser = await launchChromium(browserArgs);
  try {
    const page = await openPhonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(origin);
    await page.getByText(WELCOME_TEXTS.headline).waitFor();
    await signInAsDemoStudent(page);

    await cycle(page);
    const first = await usedHeapAfterGc(cdp);
    const firstSnapshot = await snapshotSizes(cdp);
    for (let done = 1; done < CYCLES; done++) await cycle(page);
    const last = await usedHeapAfterGc(cdp);
    const lastSnapshot = await snapshotSizes(cdp);
    return { first, last, firstSnapshot, lastSnapshot };
  } finally {
    await browser.close();
  }
}

export async function runHeapBench(): Promise<string[]> {
  const dist = mkdtempSync(join(tmpdir(), 'lumetra-heap-'));
  // Listening first, so that the port the build is made for stays the server's.
  const server = await startDemoServer({ port: 0, staticDir: dist });
  const origin = server.url;
  exportWebBuild(dist, origin);
  try {
    const jit = await measureCycles(origin, []);
    const interpreted = await measureCycles(origin, INTERPRETER_ONLY);
    const firstData = jit.firstSnapshot.total - jit.firstSnapshot.code;
    const lastData = jit.lastSnapshot.total - jit.lastSnapshot.code;
    return [
      `heap after ${CYCLES} open/close cycles, V8's optimising tiers off: ${mib(interpreted.last)} MiB vs ${mib(interpreted.first)} MiB after the first, ${percent(interpreted.last, interpreted.first)} ${goalNote('≤ 10%', interpreted.last <= interpreted.first * 1.1)}`,
      `heap after ${CYCLES} open/close cycles, default browser: ${mib(jit.last)} MiB vs ${mib(jit.first)} MiB after the first, ${percent(jit.last, jit.first)}`,
      // The snapshot counts every object's own size, which is more than the used heap above.
      `  heap snapshot: ${mib(jit.lastSnapshot.total)} MiB vs ${mib(jit.firstSnapshot.total)} MiB, of which V8's compiled code ${mib(jit.lastSnapshot.code)} MiB vs ${mib(jit.firstSnapshot.code)} MiB and everything else ${mib(lastData)} MiB vs ${mib(firstData)} MiB, ${percent(lastData, firstData)}`,
    ];
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runHeapBench().then(
    (lines) => lines.forEach((line) => process.stdout.write(`${line}\n`)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
