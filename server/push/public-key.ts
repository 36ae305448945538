// node --import tsx server/push/public-key.ts [--db PATH]
// Makes the demo server's web push key pair if it has none, and writes its PUBLIC key to stdout
// for the build (scripts/start.mjs). The private key stays in the key file.
import { parseArgs } from 'node:util';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEFAULT_DB_PATH } from '../db';
import { loadOrCreateVapidKeys, vapidKeysPath } from './vapid-keys';

const { values } = parseArgs({ options: { db: { type: 'string', default: DEFAULT_DB_PATH } }, strict: true });
const file = vapidKeysPath(values.db);
if (!file) {
  console.error('An in-memory database keeps no key pair to hand over.');
  process.exit(1);
}
// The data folder is the server's alone (see secureDataFolder in db.ts).
mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
process.stdout.write(`${loadOrCreateVapidKeys(file).publicKey}\n`);
