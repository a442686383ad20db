import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';

import { canaryToken } from '../../src/test_support/token_canary';

/** Makes canary tokens, each recorded in the log before it leaves the server. */
export function loggedCanaryTokens(logPath: string): () => string {
  let sequence = 0;
  writeFileSync(logPath, '');
  return () => {
    sequence += 1;
    const token = canaryToken(String(sequence));
    appendFileSync(logPath, `${token}\n`);
    return token;
  };
}

/** Every token the demo server has handed out in this run so far (global setup names the log). */
export function issuedTokens(): string[] {
  const logPath = process.env.LUMETRA_E2E_TOKEN_LOG;
  if (!logPath) throw new Error('The browser tests run through their global setup (npm test).');
  return readFileSync(logPath, 'utf8')
    .split('\n')
    .filter((line) => line !== '');
}
