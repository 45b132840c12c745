// What the benchmark scripts share: small timing helpers, the stand-in and its REST calls, and the
// steps that build the program, start it and attach to its app window over its DevTools port.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const BENCH_PASSWORD = 'Secret-pass-123';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Asks `probe` every `everyMs` until it answers something truthy; throws after `timeoutMs`. */
export async function until(probe, timeoutMs, what, everyMs = 50) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(everyMs);
  }
}

/** Whether an address is the app window's page (the program serves it on localhost). */
export const isAppUrl = (url) => /^http:\/\/localhost:\d+\//.test(url);

/**
 * The DevTools port the program's browser writes into its profile, once it is there. `check` runs
 * before each look (it may throw, for example when the shell has exited).
 */
export function devToolsPort(portFile, check = () => {}) {
  return until(
    () => {
      check();
      try {
        const p = fs.readFileSync(portFile, 'utf8').split('\n')[0];
        return /^\d+$/.test(p) ? p : null;
      } catch {
        return null;
      }
    },
    60_000,
    'DevTools port',
  );
}

/** A scratch folder for one run, with the repository's node_modules linked in. */
export function workDir(name) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `tarvelo-bench-${name}-`));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  return work;
}

/** Starts the stand-in on a free port with its storage in `db`; resolves once it listens. */
export function startStandIn(db) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'main.ts'), '--port', '0', '--test', '--db', db],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk.toString('utf8');
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) resolve({ child, origin: m[1] });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${output.slice(-2000)}`)));
  });
}

/** A REST caller for `base`: `(method, path, body?, token?)` resolves with the parsed answer. */
export function api(base) {
  return async (method, apiPath, body, token) => {
    const res = await fetch(`${base}${apiPath}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${apiPath}: HTTP ${res.status} ${text.slice(0, 500)}`);
    const answer = text ? JSON.parse(text) : {};
    return answer;
  };
}

/**
 * Registers an owner on the stand-in (the code read from its test door) and creates a business
 * named `Bench ${lastname} …`; answers the owner's token and user, the business's id and name.
 */
export async function registerShop(call, origin, { emailPrefix, lastname }) {
  const email = `${emailPrefix}-${Date.now().toString(36)}@example.com`;
  await call('POST', '/auth/register/email-code', { email });
  const { code } = await (await fetch(`${origin}/__test/codes?email=${encodeURIComponent(email)}`)).json();
  const reg = await call('POST', '/auth/register', {
    name: 'Bench',
    lastname,
    email,
    email_verification_code: code,
    password: BENCH_PASSWORD,
    password_confirmation: BENCH_PASSWORD,
  });
  const { token, user } = reg.data ?? reg;
  const types = await call('GET', '/user/business-types', undefined, token);
  const name = `Bench ${lastname} ${Date.now().toString(36)}`;
  await call(
    'POST',
    '/user/business/create',
    { name, business_type_id: (types.data ?? types)[0].id, platform: 'tarvelo' },
    token,
  );
  const list = await call('GET', '/user/companies?platform=tarvelo', undefined, token);
  const companyId = String((list.data ?? list).find((c) => c.name === name).company_id);
  return { token, user, companyId, name };
}

/** Builds the shell and the page into `distDir`, the page with `env`. */
export async function buildProgram(distDir, env) {
  const { buildShell, buildPage } = await import('./build.mjs');
  process.stdout.write('building…\n');
  await buildShell(distDir);
  await buildPage(distDir, env);
}

/**
 * Starts the built program with a fresh home and profile under `run.work` (no TARVELO_ setting of
 * the caller's leaks in) and attaches to its app window. The shell is kept in `run.shell` as soon
 * as it is started, so that `cleanUp(run)` stops it even when attaching fails.
 */
export async function launchProgram(run, distDir, headed) {
  const { work } = run;
  const home = path.join(work, 'home');
  const userData = path.join(work, 'user-data');
  fs.mkdirSync(home, { recursive: true });
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('TARVELO_')) delete env[k];
  Object.assign(env, {
    HOME: home,
    TARVELO_USER_DATA: userData,
    TARVELO_DESKTOP_DIR: path.join(home, 'Desktop'),
    TARVELO_DEBUG_PORT: '0',
    ...(headed ? {} : { TARVELO_HEADLESS: '1' }),
  });
  run.shell = spawn(process.execPath, [path.join(distDir, 'main', 'index.js')], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const portFile = path.join(userData, 'browser-profile', 'DevToolsActivePort');
  const port = await devToolsPort(portFile);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await until(
    () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => isAppUrl(p.url())),
    60_000,
    'app window',
  );
  page.setDefaultTimeout(120_000);
  return { browser, page };
}

/** Stores a signed-in session (and Dari as the language) in the program's session store. */
export async function storeSession(page, token, user) {
  await page.waitForFunction(() => Boolean(window.tarveloDesktop));
  await page.evaluate(
    async ({ token, userJson }) => {
      const s = window.tarveloDesktop.session;
      await s.setItem('tarvelo_desktop_token', token);
      await s.setItem('tarvelo_desktop_user', userJson);
      await s.setItem('tarvelo_desktop_language', 'fa');
    },
    { token, userJson: JSON.stringify(user) },
  );
}

/** Stops a run's program and stand-in (either may be missing) and removes its scratch folder. */
export async function cleanUp({ shell, standIn, work }) {
  if (shell && shell.exitCode === null) {
    shell.kill('SIGTERM');
    await new Promise((r) => (shell.exitCode !== null ? r() : shell.once('exit', r)));
  }
  if (standIn) {
    standIn.child.removeAllListeners('exit');
    standIn.child.kill('SIGTERM');
  }
  fs.rmSync(work, { recursive: true, force: true });
}

/** The pages of a PDF as pdfinfo counts them; 0 when it cannot tell. */
export function pdfPages(file) {
  try {
    return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * Waits for a file in `folder` whose name is not among `before` (the names it held before the export
 * began), then until its size stops changing between two looks `everyMs` apart; answers its path and size.
 */
export async function newFileWrittenWhole(folder, before, everyMs = 50) {
  const file = await until(
    () => (fs.existsSync(folder) ? fs.readdirSync(folder).find((n) => !before.has(n)) : null),
    600_000,
    'the exported PDF',
  );
  const full = path.join(folder, file);
  let size = 0;
  await until(
    () => {
      const now = fs.statSync(full).size;
      const stable = now > 0 && now === size;
      size = now;
      return stable;
    },
    60_000,
    'the PDF written whole',
    everyMs,
  );
  return { full, size };
}

/**
 * The browser's own print of `html` in `page` (through its DevTools `session`) on paper of the given size
 * in millimetres, without margins, read as a stream as the shell reads it. Gives the PDF's bytes.
 */
export async function browserPrintToPdf(session, page, html, { widthMm, heightMm }) {
  await session.send('Emulation.setEmulatedMedia', { media: 'print' });
  await page.setContent(html, { waitUntil: 'load' });
  const { stream } = await session.send('Page.printToPDF', {
    transferMode: 'ReturnAsStream',
    printBackground: true,
    preferCSSPageSize: true,
    generateTaggedPDF: false,
    paperWidth: widthMm / 25.4,
    paperHeight: heightMm / 25.4,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
  });
  const parts = [];
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream, size: 4 * 1024 * 1024 });
    parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  return Buffer.concat(parts);
}

/** The value below which `p` of the sorted values lie (nearest rank). */
export function percentile(xs, p) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/**
 * Another business of its own (an owner, a till and a safe with money in it), whose requests stand for
 * the other businesses the stand-in answers while one business works hard.
 */
export async function otherBusiness(call, origin, prefix) {
  const shop = await registerShop(call, origin, { emailPrefix: prefix, lastname: prefix });
  const biz = `/user/business/${shop.companyId}`;
  const all = await call('GET', '/user/account-templates', undefined, shop.token);
  const list = all.data ?? all;
  const templates = Array.isArray(list) ? list : (list.templates ?? list.account_templates);
  const afn = templates.find((t) => String(t.currency).toLowerCase() === 'afn');
  const account = async (name, main) =>
    (
      await call(
        'POST',
        `${biz}/accounts`,
        { account_template_id: afn.id, name, set_as_capital: main, set_as_sell: main },
        shop.token,
      )
    ).data.account.id;
  const till = await account('Till', true);
  const safe = await account('Safe', false);
  await call('POST', `${biz}/accounts/${till}/deposit`, { amount: '1000000' }, shop.token);
  return { ...shop, biz, till, safe };
}

/**
 * Starts another business's requests, one after another: a deposit, a transfer, its accounts, its
 * units and any of `reads` in turn (writes and reads). `stop()` ends them and gives the count, the failures and the
 * times of each answer in milliseconds.
 */
export function businessLoad(origin, other, { pauseMs = 10, reads = [] } = {}) {
  const headers = { Accept: 'application/json', Authorization: `Bearer ${other.token}` };
  const json = { ...headers, 'Content-Type': 'application/json' };
  const steps = [
    () =>
      fetch(`${origin}/api${other.biz}/accounts/${other.till}/deposit`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ amount: '5' }),
      }),
    () =>
      fetch(`${origin}/api${other.biz}/accounts/transfer`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ from_account_id: other.till, to_account_id: other.safe, amount: '1' }),
      }),
    () => fetch(`${origin}/api${other.biz}/accounts`, { headers }),
    () => fetch(`${origin}/api${other.biz}/items/units`, { headers }),
    ...reads.map((p) => () => fetch(`${origin}/api${other.biz}${p}`, { headers })),
  ];
  const times = [];
  const writes = [];
  let failures = 0;
  let running = true;
  const loop = (async () => {
    for (let i = 0; running; i++) {
      const t0 = performance.now();
      try {
        const res = await steps[i % steps.length]();
        await res.arrayBuffer();
        if (!res.ok) failures++;
      } catch {
        failures++;
      }
      const took = performance.now() - t0;
      times.push(took);
      // The first two steps write.
      if (i % steps.length < 2) writes.push(took);
      await sleep(pauseMs);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { count: times.length, failures, times, writes };
    },
  };
}

/** The same requests alone for `ms` milliseconds: the reference beside a run under load. */
export async function loadAlone(origin, others, ms, opts) {
  const loads = others.map((o) => businessLoad(origin, o, opts));
  await sleep(ms);
  return mergeLoads(await Promise.all(loads.map((l) => l.stop())));
}

/** Several businesses' loads as one figure. */
export function mergeLoads(results) {
  return {
    count: results.reduce((n, r) => n + r.count, 0),
    failures: results.reduce((n, r) => n + r.failures, 0),
    times: results.flatMap((r) => r.times),
    writes: results.flatMap((r) => r.writes),
  };
}

/**
 * "n requests, f failed, p99 x ms (alone y ms, r×); writes' worst w ms" for a load beside its
 * reference (the writes' worst apart: a write may wait for a long job's one short write transaction).
 */
export function loadFigure(during, alone) {
  const p99 = percentile(during.times, 99);
  const ref = alone ? percentile(alone.times, 99) : NaN;
  const worstWrite = during.writes.length ? Math.max(...during.writes) : NaN;
  return (
    `${during.count} requests, ${during.failures} failed, p99 ${Math.round(p99)} ms` +
    (alone ? ` (alone ${Math.round(ref)} ms, ${(p99 / ref).toFixed(1)}×)` : '') +
    `; median ${Math.round(median(during.times))} ms; writes' worst ${Math.round(worstWrite)} ms`
  );
}
