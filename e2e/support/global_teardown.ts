/*
 * Closes the demo server left on globalThis by the global setup, then deletes the build folder and
 * token log, skipping whatever was never set.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as {
    __lumetraE2eServer?: { close(): Promise<void> };
    __lumetraE2eDist?: string;
    __lumetraE2eTokenLog?: string;
  };
  await holder.__lumetraE2eServer?.close();
  if (holder.__lumetraE2eDist !== undefined) {
    rmSync(holder.__lumetraE2eDist, { recursive: true, force: true });
  }
  if (holder.__lumetraE2eTokenLog !== undefined) {
    rmSync(holder.__lumetraE2eTokenLog, { force: true });
  }
}
