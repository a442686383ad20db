import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';

import { SILENT_SAVES_STUDENT } from './journey';
import { loggedCanaryTokens } from './token_canary';
import { exportWebBuild } from '../../scripts/web_build';
import { startDemoServer } from '../../server/demo_server';

const root = join(__dirname, '..', '..');

/**
 * Exports the production web build pointed at a demo server on a free loopback port, and
 * serves both from that one origin for the browser tests.
 */
export default async function globalSetup(): Promise<void> {
  // Each run exports its own build: the base address is inlined, and runs may overlap.
  mkdirSync(join(root, 'e2e', '.output'), { recursive: true });
  const dist = mkdtempSync(join(root, 'e2e', '.output', 'dist-'));
  // Beside the build, not in it: the server serves the build's folder.
  const tokenLog = `${dist}.tokens`;
  // Listening first, on a port of its own, and the build made for that port afterwards: a port
  // that was free a moment ago may be another program's by the time a build is exported.
  const server = await startDemoServer({
    port: 0,
    staticDir: dist,
    tokenFactory: loggedCanaryTokens(tokenLog),
    extraStudents: [SILENT_SAVES_STUDENT],
    unansweredActions: { [SILENT_SAVES_STUDENT.identifier]: ['answer'] },
    // The same questions every run, so that screenshots repeat.
    questionsInBankOrder: true,
  });
  const origin = server.url;
  try {
    exportWebBuild(dist, origin);
  } catch (error) {
    await server.close();
    throw error;
  }
  Object.assign(globalThis, {
    __lumetraE2eServer: server,
    __lumetraE2eDist: dist,
    __lumetraE2eTokenLog: tokenLog,
  });
  process.env.LUMETRA_E2E_ORIGIN = origin;
  process.env.LUMETRA_E2E_TOKEN_LOG = tokenLog;
}
