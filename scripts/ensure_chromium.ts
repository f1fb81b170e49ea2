// Makes sure the browser tests have a Chromium: Debian's package, installed when it is missing
// and this user may install packages (root, or sudo without a password). Never a downloaded build.
import { execSync } from 'node:child_process';
import { findChromium } from '../tests/e2e/support/chromium';

function has(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

function run(command: string): boolean {
  try {
    execSync(command, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    return true;
  } catch {
    return false;
  }
}

if (!has()) {
  const root = process.getuid?.() === 0;
  const sudo = !root && run('sudo -n true 2>/dev/null');
  const prefix = root ? '' : sudo ? 'sudo -n ' : undefined;
  if (prefix === undefined || process.env.VARNELLO_NO_INSTALL === '1') {
    console.error(
      'The browser tests need Chromium and none was found. Install it with "sudo apt-get install chromium" ' +
        '(or set CHROMIUM_PATH to a Chromium), then run the tests again.',
    );
    process.exit(1);
  }
  console.log('Chromium is missing: installing Debian\'s "chromium" package for the browser tests.');
  if (!run(`${prefix}apt-get update -y`) || !run(`${prefix}apt-get install -y chromium`) || !has()) {
    console.error('Installing Chromium failed; install it with "apt-get install chromium" and try again.');
    process.exit(1);
  }
}
