/*
 * Starts the server repeatedly over one database file and checks what its log says about the demo
 * sign-in. linesOfStart runs one start and stop under a changed environment and returns the logged
 * lines. The steps build on each other: the account made by the first start is met again by the
 * later ones.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startStandIn } from './app';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './demo';
import { hashPassword } from './security';

const dir = mkdtempSync(join(tmpdir(), 'stand-in-demo-sign-in-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function linesOfStart(dbFile: string, env: Record<string, string | undefined> = {}): Promise<string> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to process.env stores the text 'undefined', so such a variable must be
  // deleted to count as unset.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  const lines: string[] = [];
  try {
    const s = await startStandIn({ port: 0, dbFile, log: (l) => lines.push(l) });
    await s.close();
  } finally {
    process.env = saved;
  }
  return lines.join('\n');
}

describe('the demo sign-in at a later start', () => {
  it(
    'is told again, with the password only while the account still has the configured one',
    { timeout: 30_000 },
    async () => {
      const dbFile = join(dir, 'stand-in.sqlite');
      // Creates the account with the default password; its output is not checked.
      await linesOfStart(dbFile, { TARVELO_DEMO_PASSWORD: undefined });

      const again = await linesOfStart(dbFile, { TARVELO_DEMO_PASSWORD: undefined });
      expect(again).toContain(`demo account: ${DEFAULT_DEMO_EMAIL}`);
      expect(again).toContain(`demo password: ${DEFAULT_DEMO_PASSWORD}`);

      // A password of one's own in the setting is never printed.
      const own = await linesOfStart(dbFile, { TARVELO_DEMO_PASSWORD: 'secret-of-mine' });
      expect(own).toContain(DEFAULT_DEMO_EMAIL);
      expect(own).not.toContain('secret-of-mine');
      expect(own).toContain('not the configured one');

      // The server is closed by now, so the test replaces the stored hash directly, and the
      // default password no longer fits the account.
      const db = new Database(dbFile);
      db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(
        await hashPassword('another'),
        DEFAULT_DEMO_EMAIL,
      );
      db.close();
      const changed = await linesOfStart(dbFile, { TARVELO_DEMO_PASSWORD: undefined });
      expect(changed).toContain(DEFAULT_DEMO_EMAIL);
      expect(changed).not.toContain(DEFAULT_DEMO_PASSWORD);
    },
  );
});
