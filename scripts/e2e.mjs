// Runs the end-to-end tests: node scripts/e2e.mjs [file filters…]
// Where dbus-run-session and gnome-keyring-daemon are installed, the run happens inside a private
// session bus with an unlocked keyring, so that the encrypted store can be tested with a keyring.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LINUX_BROWSER_NAMES } from './browser-names.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

function have(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function runVitest(env) {
  return new Promise((resolve) => {
    const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
    const child = spawn(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...args], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function probeKeyring(env) {
  // A separate process, so that a hanging keyring cannot hold this one.
  const probe = `
    const { AsyncEntry } = await import('@napi-rs/keyring');
    const e = new AsyncEntry('Tarvelo-e2e-probe', 'probe', { linux: { store: 'secret-service' } });
    await e.setPassword('ok', AbortSignal.timeout(2000));
    process.exit((await e.getPassword(AbortSignal.timeout(2000))) === 'ok' ? 0 : 1);`;
  for (let attempt = 0; attempt < 40; attempt++) {
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', probe], {
      cwd: root,
      env,
      timeout: 5000,
      stdio: 'ignore',
    });
    if (r.status === 0) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

async function insideSessionBus() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-keyring-'));
  const env = { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, '.local/share'), XDG_RUNTIME_DIR: home };
  const daemon = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    env,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  // A daemon that cannot start shows as a keyring that does not answer, not as a crash of this script.
  daemon.once('error', () => {});
  daemon.stdin.on('error', () => {});
  daemon.stdin.end('tarvelo-e2e\n');
  // Wait until our daemon owns the Secret Service name, or the bus would start another, locked one.
  if (have('dbus-send')) {
    for (let attempt = 0; attempt < 100; attempt++) {
      const r = spawnSync(
        'dbus-send',
        [
          '--session',
          '--print-reply',
          '--dest=org.freedesktop.DBus',
          '/org/freedesktop/DBus',
          'org.freedesktop.DBus.NameHasOwner',
          'string:org.freedesktop.secrets',
        ],
        { encoding: 'utf8' },
      );
      if (/boolean true/.test(r.stdout ?? '')) break;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const keyring = await probeKeyring(env);
  if (!keyring && process.env.CI === 'true') {
    // CI installs the keyring: one that does not answer there is a fault of the run, not a reason to skip.
    console.error('e2e: the keyring did not answer under CI; the keyring tests cannot run.');
    daemon.kill('SIGTERM');
    fs.rmSync(home, { recursive: true, force: true });
    return 1;
  }
  if (!keyring) console.warn('e2e: the keyring did not answer; the keyring tests are skipped.');
  const code = await runVitest({ ...process.env, TARVELO_E2E_KEYRING: keyring ? '1' : '0' });
  daemon.kill('SIGTERM');
  fs.rmSync(home, { recursive: true, force: true });
  return code;
}

function browserFound() {
  if (process.env.TARVELO_BROWSER) return true;
  if (process.platform === 'darwin' || process.platform === 'win32') return true; // looked up by the shell itself
  return LINUX_BROWSER_NAMES.some(have);
}

async function main() {
  if (!browserFound()) {
    console.error(
      'e2e: no Chromium-family browser found. Install one (Debian/Ubuntu: sudo apt-get install chromium;\n' +
        '     for the keyring tests also: sudo apt-get install dbus gnome-keyring), run .ci/run as root,\n' +
        '     or set TARVELO_BROWSER to the browser executable.',
    );
    return 1;
  }
  if (process.env.TARVELO_E2E_IN_BUS === '1') return insideSessionBus();
  if (process.platform === 'linux' && have('dbus-run-session') && have('gnome-keyring-daemon')) {
    return new Promise((resolve) => {
      const child = spawn('dbus-run-session', ['--', process.execPath, fileURLToPath(import.meta.url), ...args], {
        cwd: root,
        env: { ...process.env, TARVELO_E2E_IN_BUS: '1' },
        stdio: 'inherit',
      });
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  }
  if (process.env.CI === 'true') {
    console.error('e2e: dbus-run-session or gnome-keyring-daemon is missing under CI; the keyring tests cannot run.');
    return 1;
  }
  console.warn('e2e: dbus-run-session or gnome-keyring-daemon is missing; the keyring tests are skipped.');
  return runVitest({ ...process.env, TARVELO_E2E_KEYRING: '0' });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
