// Installs what a fresh machine lacks before the program runs (npm start) or is tested (npm test, .ci/run):
// the npm dependencies when they are missing or differ from the lock file, and the system packages, which
// as root on Debian or Ubuntu come from apt-get; elsewhere it says in one line what to install.
//
//   node scripts/setup.mjs start|test
//
// Uses nothing but Node itself: it runs before the dependencies are there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LINUX_BROWSER_NAMES } from './browser-names.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function say(text) {
  process.stdout.write(`[setup] ${text}\n`);
}

class SetupError extends Error {}

function run(command, args, options = {}) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return r.status === 0;
}

function have(command) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;
}

/** The page's bundler needs Node.js 20.19 or later (package.json "engines"). */
export function nodeIsRecentEnough(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  return major > 20 || (major === 20 && minor >= 19);
}

/**
 * Why node_modules does not match the lock file, or null when it does. npm keeps a copy of what it installed
 * in node_modules/.package-lock.json; every package the lock file names must be there at the same version
 * (an optional one may be absent: it is for another platform), and nothing else may be.
 */
export function dependenciesOutOfDate(lock, installed) {
  if (!installed) return 'the dependencies are not installed';
  const wanted = lock?.packages ?? {};
  const have = installed.packages ?? {};
  for (const [where, entry] of Object.entries(wanted)) {
    if (where === '' || entry.link) continue;
    const got = have[where];
    if (!got) {
      if (entry.optional || entry.devOptional) continue;
      return `${where.replace(/^.*node_modules\//, '')} is missing`;
    }
    if (got.version !== entry.version)
      return `${where.replace(/^.*node_modules\//, '')} is ${got.version}, the lock file wants ${entry.version}`;
  }
  for (const where of Object.keys(have)) {
    if (!(where in wanted)) return `${where.replace(/^.*node_modules\//, '')} is not in the lock file`;
  }
  return null;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function ensureDependencies() {
  const lockFile = path.join(root, 'package-lock.json');
  const lock = readJson(lockFile);
  const installed = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  const why = lock ? dependenciesOutOfDate(lock, installed) : installed ? null : 'the dependencies are not installed';
  if (!why) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const command = lock ? 'ci' : 'install';
  say(`${why}: installing them (npm ${command})…`);
  if (!run(npm, [command], { shell: process.platform === 'win32' }))
    throw new SetupError('npm could not install the dependencies.');
}

/** The Chromium-family browser that the shell would use, or null. */
export function lookForBrowser(env = process.env, platform = process.platform) {
  if (env.TARVELO_BROWSER?.trim()) return env.TARVELO_BROWSER.trim();
  if (platform === 'darwin') {
    const apps = ['Google Chrome', 'Chromium', 'Microsoft Edge', 'Brave Browser'];
    return apps.map((a) => `/Applications/${a}.app/Contents/MacOS/${a}`).find((f) => fs.existsSync(f)) ?? null;
  }
  if (platform === 'win32') {
    const bases = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean);
    const rel = ['Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe'];
    return bases.flatMap((b) => rel.map((r) => path.win32.join(b, r))).find((f) => fs.existsSync(f)) ?? null;
  }
  return LINUX_BROWSER_NAMES.find((n) => have(n)) ?? null;
}

const DEBIAN_CHROMIUM_LOCALES = '/usr/lib/chromium/locales';

/**
 * The Debian packages that this machine lacks, for running the program or also for its tests. The keyring
 * (dbus, gnome-keyring), the X server and the PDF tools (poppler-utils) are for the tests only; without the
 * keyring its tests are skipped.
 */
function missingPackages(purpose) {
  const missing = [];
  // With --no-install-recommends the browser would come without its recommended fonts. Debian's chromium
  // keeps its texts in other languages apart: without them its own form checks and date fields speak English.
  if (!lookForBrowser()) missing.push('chromium', 'chromium-l10n', 'fonts-liberation');
  else if (
    process.platform === 'linux' &&
    fs.existsSync(DEBIAN_CHROMIUM_LOCALES) &&
    !fs.existsSync(path.join(DEBIAN_CHROMIUM_LOCALES, 'fa.pak'))
  )
    missing.push('chromium-l10n');
  if (purpose === 'test' && process.platform === 'linux') {
    if (!have('dbus-run-session')) missing.push('dbus', 'dbus-daemon');
    if (!have('dbus-send')) missing.push('dbus-bin');
    if (!have('gnome-keyring-daemon')) missing.push('gnome-keyring');
    if (!have('Xvfb')) missing.push('xvfb');
    // The end-to-end tests open every exported PDF: its page count, size and images, and page one as a picture.
    if (!have('pdfinfo') || !have('pdftoppm') || !have('pdfimages')) missing.push('poppler-utils');
  }
  return missing;
}

function aptGet(args) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // A mirror that fails once (a network blip, a release file being replaced) gets a second try.
  if (run('apt-get', args, { env })) return true;
  spawnSync('sleep', ['10']);
  return run('apt-get', args, { env });
}

function ensureSystemPackages(purpose) {
  const missing = missingPackages(purpose);
  if (missing.length === 0) return;
  const canInstall = process.platform === 'linux' && process.getuid?.() === 0 && have('apt-get');
  if (canInstall) {
    say(`installing ${missing.join(' ')} (apt-get)…`);
    aptGet(['update']);
    // Package names differ a little between releases: install each one that exists.
    const known = missing.filter((p) => spawnSync('apt-cache', ['show', p], { stdio: 'ignore' }).status === 0);
    if (known.length > 0) aptGet(['install', '-y', '--no-install-recommends', ...known, 'ca-certificates']);
  }
  const still = missingPackages(purpose);
  if (still.length === 0) return;
  const browserMissing = still.includes('chromium');
  const line =
    process.platform === 'linux'
      ? `missing system packages: install them with sudo apt-get install ${still.join(' ')}` +
        (browserMissing ? ' (or set TARVELO_BROWSER to a Chromium-family browser)' : '')
      : 'no Chromium-family browser found: install Google Chrome, Chromium or Microsoft Edge, or set TARVELO_BROWSER';
  if (browserMissing) throw new SetupError(line);
  const until = [];
  if (still.some((p) => p.startsWith('dbus') || p === 'gnome-keyring')) until.push('the keyring tests are skipped');
  if (still.includes('chromium-l10n')) until.push("the browser's own texts stay in English");
  if (still.includes('poppler-utils')) until.push('the tests that open the exported PDFs fail');
  say(until.length > 0 ? `${line}; until then ${until.join(', and ')}` : line);
}

/** Everything that `purpose` ('start' or 'test') needs; throws a SetupError with one line to show. */
export function setUp(purpose) {
  if (!nodeIsRecentEnough())
    throw new SetupError(`Node.js 20.19 or later is required (this is ${process.versions.node}).`);
  ensureDependencies();
  ensureSystemPackages(purpose);
}

export function isSetupError(error) {
  return error instanceof SetupError;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const purpose = process.argv[2] ?? 'test';
  if (purpose !== 'start' && purpose !== 'test') {
    process.stderr.write('usage: node scripts/setup.mjs start|test\n');
    process.exit(2);
  }
  try {
    setUp(purpose);
  } catch (error) {
    process.stderr.write(`[setup] ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
