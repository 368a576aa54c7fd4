// @ts-check
// The certificate `npm start -- --lan` serves https with: made on the first run by this computer
// for its own addresses, kept in .cache/ and made again when the addresses it names change. A phone
// trusts it only once its person accepts it (the browser warns, as for any certificate no authority
// signed); the page then counts as secure and has every facility (camera, screen kept on).
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** Days a certificate holds: at most what phones accept (Apple: 825). */
const validDays = 365;

/**
 * The key and certificate kept in `dir` when they name every one of `addresses` and hold for a day
 * more at least; otherwise new ones, kept there (the key readable by this user only).
 * @param {string} dir
 * @param {string[]} addresses IPv4 addresses of this computer
 * @returns {Promise<{ key: string; cert: string; made: boolean }>}
 */
export async function lanCertificate(dir, addresses) {
  const files = { key: join(dir, 'key.pem'), cert: join(dir, 'cert.pem'), about: join(dir, 'about.json') };
  const names = ['localhost', '127.0.0.1', ...addresses].sort();
  if (existsSync(files.about) && existsSync(files.key) && existsSync(files.cert)) {
    const about = JSON.parse(readFileSync(files.about, 'utf8'));
    const covered = names.every((name) => about.names?.includes(name));
    if (covered && Date.parse(about.notAfter) > Date.now() + 24 * 3600 * 1000) {
      return { key: readFileSync(files.key, 'utf8'), cert: readFileSync(files.cert, 'utf8'), made: false };
    }
  }
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + validDays * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'Mivora on this computer' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          /^[\d.]+$/.test(name) ? { type: 7, ip: name } : { type: 2, value: name },
        ),
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(files.key, pems.private, { mode: 0o600 });
  chmodSync(files.key, 0o600);
  writeFileSync(files.cert, pems.cert);
  writeFileSync(files.about, JSON.stringify({ names, notAfter: notAfterDate.toISOString() }));
  return { key: pems.private, cert: pems.cert, made: true };
}
