// `npm run check-wms -- …`: checks a WMS against the app's API document and through the app's readers.

import { parseOptions, USAGE } from './options';
import { EXIT, runProbe } from './probe';

const parsed = parseOptions(process.argv.slice(2), process.env);
if (!parsed.ok) {
  if (parsed.help) {
    console.log(USAGE);
    process.exit(EXIT.clean);
  }
  for (const error of parsed.errors) console.error(`check-wms: ${error}`);
  console.error('check-wms: --help explica las opciones');
  process.exit(EXIT.unusable);
}
const code = await runProbe(parsed.options, {
  write: (line) => console.log(line),
  env: process.env,
  cwd: process.cwd(),
});
// The keep-alive sockets of the HTTP agent must not hold the process once everything is said.
process.exit(code);
