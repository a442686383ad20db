import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A PEM key and certificate (chain), as node:https and the demo server take them. */
export interface TestCertificate {
  key: Buffer;
  cert: Buffer;
}

const EC_KEY = [
  '-newkey',
  'ec',
  '-pkeyopt',
  'ec_paramgen_curve:prime256v1',
  '-nodes',
  '-days',
  '1',
];

/**
 * Certificates for TLS over the loopback address, made with openssl in a folder that is removed
 * before this returns:
 * - `selfSigned`: for 127.0.0.1, signed by its own key (a client trusts it only when given it);
 * - `signedForOtherName`: for the host name other.example, signed by a test authority that no
 *   client trusts, sent with that authority's certificate.
 */
export function makeTestCertificates(): {
  selfSigned: TestCertificate;
  signedForOtherName: TestCertificate;
} {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumetra-tls-'));
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const read = (name: string) => readFileSync(path.join(dir, name));
  try {
    openssl(
      ...['req', '-x509', ...EC_KEY, '-keyout', 'self.key', '-out', 'self.pem'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    );
    openssl(
      'req',
      '-x509',
      ...EC_KEY,
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-subj',
      '/CN=Test CA',
    );
    openssl(
      ...['req', '-x509', '-CA', 'ca.pem', '-CAkey', 'ca.key', ...EC_KEY],
      ...['-keyout', 'other.key', '-out', 'other.pem', '-subj', '/CN=other.example'],
      ...['-addext', 'subjectAltName=DNS:other.example'],
      ...['-addext', 'basicConstraints=critical,CA:FALSE'],
    );
    return {
      selfSigned: { key: read('self.key'), cert: read('self.pem') },
      signedForOtherName: {
        key: read('other.key'),
        cert: Buffer.concat([read('other.pem'), read('ca.pem')]),
      },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
