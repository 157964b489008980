// Stops a build that has no configuration QR key, with a message that says how to give one.
import { existsSync, readFileSync } from 'node:fs';

const NAME = 'VITE_CONFIG_QR_KEY';
let value = process.env[NAME];
for (const file of ['.env.local', '.env', '.env.production', '.env.production.local']) {
  if (value || !existsSync(file)) continue;
  const line = readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith(`${NAME}=`));
  if (line) value = line.slice(NAME.length + 1).trim();
}
if (!value) {
  console.error(
    `${NAME} is not set. The app needs the 32-character key with which the WMS encrypts its configuration QR.\n` +
      `Set it in the environment (${NAME}=... npm run build) or in .env.local; npm start creates one for a dev checkout.`,
  );
  process.exit(1);
}
if (value.length !== 32) {
  console.error(`${NAME} must be 32 characters long (it has ${value.length}).`);
  process.exit(1);
}
