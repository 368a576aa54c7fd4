// The server's process of `npm start` (scripts/start.mjs starts it once the app is built): serves
// dist/ with the room relay and prints the addresses. With --lan it serves the local network too
// and prints, for each local address, the room's address and its QR code, so phones on one Wi-Fi
// play together in their browsers: over plain http, and over https on the next port with a
// certificate this computer makes for itself.
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { renderUnicodeCompact } from 'uqr';
import { lanCertificate } from '../server/lan_certificate.mjs';
import { startServer } from '../server/server.mjs';
import { root } from './lib/setup.mjs';

const lan = process.argv.includes('--lan');
const port = Number(process.env.PORT ?? 4173);
const addresses = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a.address);
const https = lan
  ? { ...(await lanCertificate(join(root, '.cache/lan-certificate'), addresses)), port: port + 1 }
  : undefined;
const server = await startServer({
  root: join(root, 'dist'),
  host: lan ? '0.0.0.0' : '127.0.0.1',
  port,
  https,
});
const room = server.relay.newRoom();
const local = `http://127.0.0.1:${server.port}/`;

console.log(`\nMivora is served at   ${local}`);
console.log(`The phone wall is at  ${local}wall.html  (a host and three lights side by side)`);
console.log('Or open several tabs: one hosts, the others join.');
console.log(`\nThe room of this server (for separate browsers and devices): ${local}?relay=${room}`);
if (lan) {
  if (addresses.length === 0) console.log('No network address found: is this computer on a network?');
  if (https?.made)
    console.log('\nA certificate for this computer was made (kept in .cache/lan-certificate/).');
  for (const address of addresses) {
    const url = `http://${address}:${server.port}/?relay=${room}`;
    console.log(`\nOn a phone of the same network, open ${url}\n${renderUnicodeCompact(url)}`);
    console.log(
      `Or, for the camera and a screen kept on, https://${address}:${server.securePort}/?relay=${room}\n` +
        "(the phone warns once about this computer's own certificate; accept it to go on)",
    );
  }
}
console.log('');
