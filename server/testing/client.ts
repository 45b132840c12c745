import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from '../app';

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** A stand-in on a free port with an empty database (or `dbFile`) and a clock the test moves. */
/** A call under one business's path, as its test user. */
export type Call = (method: string, path: string, body?: unknown) => Promise<Answer>;

/** The body of a call that must succeed; anything but 200 fails the test with the answer. */
export async function ok(p: Promise<Answer>): Promise<any> {
  const r = await p;
  if (r.status !== 200) throw new Error(`${r.status}: ${JSON.stringify(r.body)}`);
  return r.body;
}

export async function testServer(opts: { dbFile?: string; dataDir?: string } = {}) {
  let now = Date.parse('2026-03-01T08:00:00Z');
  // A folder the test gives stays when the server closes (a later server may start on it).
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'stand-in-files-'));
  const server: StandIn = await startStandIn({
    port: 0,
    test: true,
    quiet: true,
    now: () => now,
    dataDir,
    dbFile: opts.dbFile,
  });
  /** Names of the stored uploads in one folder. */
  const storedFiles = (folder: string): string[] => {
    try {
      return readdirSync(join(dataDir, 'uploads', folder));
    } catch {
      return [];
    }
  };
  const call = async (
    method: string,
    path: string,
    opts: { token?: string; body?: unknown; raw?: string; form?: FormData; headers?: Record<string, string> } = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': 'en', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.form) body = opts.form;
    else if (opts.raw !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = opts.raw;
    } else if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(
      `${path.startsWith('/__') || path.startsWith('/storage') ? server.origin : server.apiBaseUrl}${path}`,
      {
        method,
        headers,
        body,
      },
    );
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {}
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const latestCode = async (email: string): Promise<string> => {
    const r = await call('GET', `/__test/codes?email=${encodeURIComponent(email)}`);
    if (r.status !== 200) throw new Error(`no code for ${email}`);
    return r.body.code;
  };

  let counter = 0;
  /** Registers a new user through the real flow and answers its token and record. */
  const register = async (prefix = 'user', password = 'secret-pass-1') => {
    const email = `${prefix}${++counter}@example.af`;
    await call('POST', '/auth/register/email-code', { body: { email } });
    const code = await latestCode(email);
    const r = await call('POST', '/auth/register', {
      body: {
        name: 'Test',
        lastname: prefix,
        email,
        email_verification_code: code,
        password,
        password_confirmation: password,
      },
    });
    if (r.status !== 200) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
    return { token: r.body.token as string, user: r.body.user, email, password };
  };

  const createBusiness = async (token: string, name = 'Shop') => {
    const r = await call('POST', '/user/business/create', {
      token,
      body: { name, business_type_id: 1, platform: 'tarvelo' },
    });
    if (r.status !== 200) throw new Error(`create failed: ${JSON.stringify(r.body)}`);
    return r.body.data.company.company_id as number;
  };

  return {
    server,
    call,
    latestCode,
    register,
    createBusiness,
    storedFiles,
    advance(ms: number) {
      now += ms;
    },
    close: async () => {
      await server.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export function imageForm(field: string, data: Buffer = PNG_1PX, name = 'a.png', type = 'image/png'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(data)], { type }), name);
  return form;
}
