// One program per user-data folder: a second start, of the shell or of npm start, brings the running
// program's window to the front and stops, and the running program goes on as it was.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eContext, launchApp, shellEnv, type LaunchedApp } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command to its end with the environment of a start on `userData`; answers its code and output. */
function runToEnd(args: string[], userData: string): Promise<{ code: number | null; output: string }> {
  const ctx = e2eContext();
  const home = fs.mkdtempSync(path.join(ctx.runDir, 'second-home-'));
  const env = shellEnv(home, { TARVELO_USER_DATA: userData });
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

async function windowState(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    return bounds.windowState ?? 'normal';
  } finally {
    await session.detach().catch(() => {});
  }
}

describe('a second start on the same user-data folder', () => {
  let app: LaunchedApp;
  afterAll(async () => {
    await app?.stop();
  });

  it('brings the running window to the front and stops, for the shell and for npm start alike', async () => {
    app = await launchApp();
    const { page, userData } = app;
    const address = page.url();
    await page.evaluate(() => window.tarveloDesktop!.window.minimize());
    await expect.poll(() => windowState(page)).toBe('minimized');

    const shell = await runToEnd([path.join(e2eContext().distDir, 'main', 'index.js')], userData);
    expect(shell.output).toContain('already running: its window was brought to the front');
    expect(shell.code).toBe(0);
    expect(await windowState(page)).toBe('normal');

    // npm start stops before it starts a stand-in over the same data or rebuilds anything.
    const start = await runToEnd([path.join(root, 'scripts', 'start.mjs')], userData);
    expect(start.output).toContain('already running: its window was brought to the front');
    expect(start.output).not.toMatch(/building|stand-in/);
    expect(start.code).toBe(0);
    expect(fs.existsSync(path.join(userData, 'stand-in'))).toBe(false);

    // The running program is untouched: same page, its bridge answers, its own lock in place.
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => window.tarveloDesktop!.window.isMaximized())).toBe(false);
    expect(app.output()).not.toMatch(/could not start|connection closed/);
    expect(fs.existsSync(path.join(userData, 'instance.lock'))).toBe(true);

    await app.stop();
    expect(await app.exited).toBe(0);
    expect(fs.existsSync(path.join(userData, 'instance.lock'))).toBe(false);
  });
});
