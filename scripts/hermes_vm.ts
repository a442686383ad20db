/**
 * Runs TypeScript of this repository on the host Hermes VM that npm's hermes-engine-cli ships.
 * That VM is older than the engine the app runs on, so each module goes through the app's own
 * Babel preset with its profile for the older Hermes (which lowers classes, block scoping and
 * the rest it lacks), and the modules are joined into one plain script with a small require.
 *
 * Relative imports and the app's `@/` paths are followed, and a package is taken as its
 * CommonJS build (the JSON bench compares lossless-json): what runs here must not need Node or
 * the network.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { transformSync, type TransformCaller } from '@babel/core';

const ROOT = resolve(__dirname, '..');

const HOST_BINARIES: Record<string, string> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

function hermesBinary(): string {
  const binary = HOST_BINARIES[process.platform];
  if (binary === undefined) throw new Error(`No Hermes VM for ${process.platform}`);
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), binary);
}

function resolveModule(from: string, specifier: string): string {
  let base: string;
  if (specifier.startsWith('@/')) base = join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return require.resolve(specifier, { paths: [dirname(from)] });
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${relative(ROOT, from)}: cannot resolve ${specifier}`);
}

function lower(file: string): string {
  const result = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    presets: [
      [
        require.resolve('expo/internal/babel-preset'),
        { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false },
      ],
    ],
    // What Metro tells the preset when it builds the Android bundle.
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
    } as TransformCaller,
  });
  if (result?.code == null) throw new Error(`Babel gave no code for ${file}`);
  return result.code;
}

const REQUIRE_CALL = /\brequire\("([^"]+)"\)/g;

/**
 * One plain script that runs `entry` (a path from the repository's root) and what it imports,
 * and leaves the entry's exports in the global HERMES_ENTRY for code appended to it.
 *
 * Babel runs in a child process: in a Jest worker, loading the preset left the worker slow to
 * exit, and Jest then warned that a worker "failed to exit gracefully".
 */
export function buildHermesScript(entry: string): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', __filename, entry], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`Lowering ${entry} for Hermes failed:\n${run.stderr}`);
  return run.stdout;
}

function bundleForHermes(entry: string): string {
  const ids = new Map<string, number>();
  const modules: string[] = [];
  const visit = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = ids.size;
    ids.set(file, id);
    modules.push('');
    const code = lower(file).replace(REQUIRE_CALL, (_call, specifier: string) => {
      return `__require(${visit(resolveModule(file, specifier))})`;
    });
    modules[id] = `function (module, exports, __require) {\n${code}\n}`;
    return id;
  };
  visit(resolve(ROOT, entry));
  return [
    'var HERMES_ENTRY = (function () {',
    `var definitions = [\n${modules.join(',\n')}\n];`,
    'var cache = [];',
    'function __require(id) {',
    '  var module = cache[id];',
    '  if (module === undefined) {',
    '    module = cache[id] = { exports: {} };',
    '    definitions[id](module, module.exports, __require);',
    '  }',
    '  return module.exports;',
    '}',
    'return __require(0);',
    '})();',
  ].join('\n');
}

interface HermesRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Compiles `script` with Hermes's optimiser, as a release build does, and runs it. */
export function runOnHermes(script: string): HermesRun {
  const folder = mkdtempSync(join(tmpdir(), 'lumetra-hermes-'));
  try {
    const file = join(folder, 'main.js');
    writeFileSync(file, script);
    const run = spawnSync(hermesBinary(), ['-O', '-w', file], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    if (run.error) throw run.error;
    return { status: run.status, stdout: run.stdout, stderr: run.stderr };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const entry = process.argv[2];
  if (entry === undefined) throw new Error('usage: hermes_vm.ts <entry>');
  process.stdout.write(bundleForHermes(entry));
}
