// npm run config -- set KEY VALUE | get [KEY] | unset KEY
// Edits the remote configuration file the server watches; connected apps get the change at once.
import { existsSync, readFileSync } from 'node:fs';
import { parseConfigText, REMOTE_CONFIG_PATH, setConfigValue } from '../server/src/cloud/remote_config_store';

const [command, key, ...rest] = process.argv.slice(2);
const read = () =>
  existsSync(REMOTE_CONFIG_PATH) ? parseConfigText(readFileSync(REMOTE_CONFIG_PATH, 'utf8')) : {};

try {
  if (command === 'set' && key && rest.length > 0) {
    setConfigValue(key, rest.join(' '));
    console.log(`${key} set in ${REMOTE_CONFIG_PATH}`);
  } else if (command === 'unset' && key) {
    setConfigValue(key, '');
    console.log(`${key} cleared in ${REMOTE_CONFIG_PATH}`);
  } else if (command === 'get') {
    const values = read();
    console.log(JSON.stringify(key ? { [key]: values[key] ?? '' } : values, null, 2));
  } else {
    console.error('usage: npm run config -- set KEY VALUE | unset KEY | get [KEY]');
    process.exit(2);
  }
} catch (e) {
  console.error(`config: ${(e as Error).message}`);
  process.exit(1);
}
