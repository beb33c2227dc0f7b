// A certificate authority made for one run of the service double, and the server certificate it
// signs, made with the openssl command. The key files live only in a private temporary folder
// that is removed before this returns.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface ServerCredentials {
  /** PEM of the authority that clients must trust. */
  readonly caPem: string;
  /** PEM of the server certificate. */
  readonly certPem: string;
  /** PEM of the server's private key. */
  readonly keyPem: string;
}

const run = promisify(execFile);
const validDays = '30';
const ellipticKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];

/** The certificate names every host name given (the first is its subject) and 127.0.0.1. */
export async function createServerCredentials(hostNames: string | readonly string[]): Promise<ServerCredentials> {
  const names = typeof hostNames === 'string' ? [hostNames] : hostNames;
  if (names.length === 0 || !names.every((name) => /^[a-z0-9.-]+$/.test(name))) throw new RangeError('The host name must be a plain DNS name.');
  const hostName = names[0];
  const folder = await mkdtemp(join(tmpdir(), 'vostrel-service-double-'));
  const file = (name: string) => join(folder, name);
  try {
    await run('openssl', [
      'req', '-x509', ...ellipticKey, '-sha256', '-days', validDays,
      '-subj', '/CN=Vostrel service double test authority',
      '-addext', 'basicConstraints=critical,CA:TRUE,pathlen:0',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
      '-keyout', file('ca.key'), '-out', file('ca.pem'),
    ]);
    await run('openssl', [
      'req', '-new', ...ellipticKey, '-subj', `/CN=${hostName}`,
      '-keyout', file('server.key'), '-out', file('server.csr'),
    ]);
    await writeFile(
      file('server.ext'),
      [
        'basicConstraints=critical,CA:FALSE',
        'keyUsage=critical,digitalSignature',
        'extendedKeyUsage=serverAuth',
        `subjectAltName=${names.map((name) => `DNS:${name}`).join(',')},IP:127.0.0.1`,
      ].join('\n'),
    );
    await run('openssl', [
      'x509', '-req', '-sha256', '-days', validDays, '-set_serial', `0x${randomSerial()}`,
      '-in', file('server.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key'),
      '-extfile', file('server.ext'), '-out', file('server.pem'),
    ]);
    const [caPem, certPem, keyPem] = await Promise.all(
      ['ca.pem', 'server.pem', 'server.key'].map((name) => readFile(file(name), 'utf8')),
    );
    return { caPem, certPem, keyPem };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function randomSerial(): string {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f; // a positive serial number
  return bytes.toString('hex');
}
