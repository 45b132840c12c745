import type { Ctx } from './context';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './demo';
import { verifyPassword } from './security';

/**
 * At a start over a database that already holds the demo account: the lines that tell how to sign in.
 * The password is named only while the account still has the configured one (the default is printed, a
 * password of one's own in TARVELO_DEMO_PASSWORD never is).
 */
export async function demoSignInLines(ctx: Ctx, env: NodeJS.ProcessEnv = process.env): Promise<string[]> {
  const email = (env.TARVELO_DEMO_EMAIL || DEFAULT_DEMO_EMAIL).trim();
  const row = ctx.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as
    { password_hash: string } | undefined;
  if (!row) return [];
  const configured = env.TARVELO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const lines = [`sign in to the program with the demo account: ${email}`];
  if (!(await verifyPassword(configured, row.password_hash)))
    lines.push(
      "demo password: not the configured one (the account's password was changed, or TARVELO_DEMO_PASSWORD differs from the start that created it)",
    );
  else if (!env.TARVELO_DEMO_PASSWORD)
    lines.push(`demo password: ${DEFAULT_DEMO_PASSWORD} (default; set TARVELO_DEMO_PASSWORD to choose another)`);
  else lines.push('demo password: the value of TARVELO_DEMO_PASSWORD');
  return lines;
}
