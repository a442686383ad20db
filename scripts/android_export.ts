/**
 * `npx expo export -p android` of a project into a folder, and the Hermes bytecode it produced.
 *
 *   npx tsx scripts/android_export.ts      (exports this project into a temporary folder)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export type AndroidBundle = { path: string; bytes: number };

/**
 * Exports the Android build of the project in `projectDir` into `outputDir` and returns its one
 * JavaScript bundle, which must be Hermes bytecode. Throws when the export fails.
 */
export function exportAndroid(projectDir: string, outputDir: string): AndroidBundle {
  // A cache of its own, as every export has (scripts/web_build.ts).
  const cache = mkdtempSync(join(tmpdir(), 'lumetra-metro-'));
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', LUMETRA_METRO_CACHE_DIR: cache },
      encoding: 'utf8',
    },
  );
  rmSync(cache, { recursive: true, force: true });
  if (exported.status !== 0) {
    throw new Error(
      `Android export of ${projectDir} failed:\n${exported.stdout}\n${exported.stderr}`,
    );
  }
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir);
  if (bundles.length !== 1) {
    throw new Error(`Expected one Android bundle in ${bundleDir}, found: ${bundles.join(', ')}`);
  }
  const path = join(bundleDir, bundles[0] as string);
  const bytes = readFileSync(path);
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${path} is not Hermes bytecode`);
  }
  return { path, bytes: bytes.length };
}

/** Exports the project in `projectDir` into a temporary folder, removed afterwards. */
export function androidBytecodeSize(projectDir: string): number {
  const outputDir = mkdtempSync(join(tmpdir(), 'lumetra-android-'));
  try {
    return exportAndroid(projectDir, outputDir).bytes;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const bytes = androidBytecodeSize(join(__dirname, '..'));
  process.stdout.write(`Android bundle: ${bytes} bytes of Hermes bytecode\n`);
}
