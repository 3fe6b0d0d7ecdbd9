/*
 * Hands out the server's TLS key and certificate as PEM text, reusing the pair on disk while the
 * recorded host still equals the configured one. Otherwise it makes a self-signed pair, stores it
 * and returns it from memory.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import selfsigned from 'selfsigned';
import { PRIVATE_DIR, PRIVATE_FILE } from './datadir.ts';

interface Certificate {
  key: string;
  cert: string;
}

/** The local certificate: made at first start for the configured host and kept in the data folder. */
export async function loadCertificate(dataDir: string, host: string): Promise<Certificate> {
  const dir = resolve(dataDir, 'tls');
  const keyFile = resolve(dir, 'key.pem');
  const certFile = resolve(dir, 'cert.pem');
  const hostFile = resolve(dir, 'host');
  if (existsSync(keyFile) && existsSync(certFile) && existsSync(hostFile) && readFileSync(hostFile, 'utf8') === host) {
    return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  }
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  const isIp = /^[\d.]+$|:/.test(host);
  const altNames = [
    { type: 2 as const, value: 'localhost' },
    { type: 7 as const, ip: '127.0.0.1' },
    isIp ? { type: 7 as const, ip: host } : { type: 2 as const, value: host },
  ];
  const pems = await selfsigned.generate([{ name: 'commonName', value: host }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 825 * 86_400_000),
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  writeFileSync(keyFile, pems.private, { mode: PRIVATE_FILE });
  writeFileSync(certFile, pems.cert, { mode: PRIVATE_FILE });
  // Written last: if a first start stops before this, no host file exists and the next start makes
  // a new pair.
  writeFileSync(hostFile, host, { mode: PRIVATE_FILE });
  return { key: pems.private, cert: pems.cert };
}
