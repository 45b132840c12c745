import type { FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** The one failure type of the stand-in: an HTTP status with the error body the client reads. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly errors: FieldErrors = {},
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { message: this.message, errors: this.errors, ...this.extra };
  }
}

export const MSG_INVALID = 'The given data was invalid.';
export const MSG_FORBIDDEN = 'You do not have permission to perform this action.';

export const unauthorized = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = (message = MSG_FORBIDDEN) => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const tooMany = (retryAfter: number, message = 'Too many requests. Please wait a moment and try again.') =>
  new HttpError(429, message, {}, { retry_after_seconds: retryAfter });
export const invalid = (field: string, message: string, extra: Record<string, unknown> = {}) =>
  new HttpError(422, message, { [field]: [message] }, extra);

/** Reads the fields of a JSON body or query, collecting validation messages per field. */
export class Fields {
  readonly errors: FieldErrors = {};
  private readonly src: Record<string, unknown>;

  constructor(src: unknown) {
    this.src = src && typeof src === 'object' && !Array.isArray(src) ? (src as Record<string, unknown>) : {};
  }

  has(name: string): boolean {
    const v = this.src[name];
    return v !== undefined && v !== null;
  }

  raw(name: string): unknown {
    return this.src[name];
  }

  /** The value sent as `name`, or undefined when none was (an empty text is none); a missing required one is refused. */
  given(name: string, required: boolean): unknown {
    const v = this.src[name];
    if (v === undefined || v === null || v === '') {
      if (required) this.fail(name, `The ${name.replace(/_/g, ' ')} field is required.`);
      return undefined;
    }
    return v;
  }

  fail(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  private label(name: string): string {
    return name.replace(/_/g, ' ');
  }

  /** A text; `required` refuses a missing or blank one. Texts are trimmed unless `keepSpaces`. */
  text(name: string, opts: { required?: boolean; max?: number; min?: number; keepSpaces?: boolean } = {}): string {
    const v = this.src[name];
    if (v === undefined || v === null) {
      if (opts.required) this.fail(name, `The ${this.label(name)} field is required.`);
      return '';
    }
    if (typeof v !== 'string' && typeof v !== 'number') {
      this.fail(name, `The ${this.label(name)} must be a string.`);
      return '';
    }
    const s = opts.keepSpaces ? String(v) : String(v).trim();
    if (opts.required && s.trim() === '') {
      this.fail(name, `The ${this.label(name)} field is required.`);
      return '';
    }
    // An over-long text is refused whole (answered as ''), so no pattern of a caller ever runs on it.
    const max = opts.max ?? 255;
    if (s.length > max) {
      this.fail(name, `The ${this.label(name)} may not be greater than ${max} characters.`);
      return '';
    }
    if (opts.min && s.length > 0 && s.length < opts.min)
      this.fail(name, `The ${this.label(name)} must be at least ${opts.min} characters.`);
    return s;
  }

  email(name = 'email', required = true, max = 255): string {
    const s = this.text(name, { required, max });
    if (s && !isEmailAddress(s)) {
      this.fail(name, `The ${this.label(name)} must be a valid email address.`);
      return '';
    }
    return s;
  }

  /** A positive whole-number id (a number or a numeric text). */
  id(name: string, required = true): number | null {
    const v = this.src[name];
    if (v === undefined || v === null || v === '') {
      if (required) this.fail(name, `The ${this.label(name)} field is required.`);
      return null;
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) {
      this.fail(name, `The selected ${this.label(name)} is invalid.`);
      return null;
    }
    return n;
  }

  oneOf<T extends string>(name: string, values: readonly T[], opts: { required?: boolean; fallback?: T } = {}): T {
    const s = this.text(name, { required: opts.required });
    if (s === '' && !opts.required && opts.fallback !== undefined) return opts.fallback;
    if (!(values as readonly string[]).includes(s)) {
      if (s !== '' || opts.required) this.fail(name, `The selected ${this.label(name)} is invalid.`);
      return (opts.fallback ?? values[0]) as T;
    }
    return s as T;
  }

  /**
   * A Gregorian "YYYY-MM-DD" date that exists on the calendar. `booked`: the day of a record of the
   * books (a payment, an expense, an absence), which must lie between FIRST_DAY and LAST_DAY.
   */
  date(name: string, opts: { required?: boolean; booked?: boolean } = {}): string {
    const s = this.text(name, { required: opts.required });
    if (s === '') return '';
    if (!isValidDate(s)) {
      this.fail(name, `The ${this.label(name)} is not a valid date.`);
      return '';
    }
    if (opts.booked && (s < FIRST_DAY || s > LAST_DAY)) {
      this.fail(name, `The ${this.label(name)} must be between ${FIRST_DAY} and ${LAST_DAY}.`);
      return '';
    }
    return s;
  }

  code(name: string): string {
    const s = this.text(name, { required: true });
    if (s && !/^\d{6}$/.test(s)) this.fail(name, `The ${this.label(name)} must be 6 digits.`);
    return s;
  }

  idList(name: string): number[] {
    const v = this.src[name];
    if (!Array.isArray(v) || v.length === 0) {
      this.fail(name, `The ${this.label(name)} field is required.`);
      return [];
    }
    const out: number[] = [];
    for (const item of v.slice(0, 200)) {
      const n = typeof item === 'number' ? item : typeof item === 'string' && /^\d+$/.test(item) ? Number(item) : NaN;
      if (!Number.isSafeInteger(n) || n <= 0) {
        this.fail(name, `The selected ${this.label(name)} is invalid.`);
        return [];
      }
      out.push(n);
    }
    return out;
  }

  /** Throws the 422 answer when any field failed. */
  check(): void {
    if (Object.keys(this.errors).length > 0) {
      const first = Object.values(this.errors)[0][0];
      throw new HttpError(422, first ?? MSG_INVALID, this.errors);
    }
  }
}

/**
 * Whether a text has the form name@host.domain: one "@", no blanks, something before it, and a dot
 * inside the part after it. Checked by position, so its time grows only with the length of the text.
 */
export function isEmailAddress(s: string): boolean {
  const at = s.indexOf('@');
  if (at < 1 || at !== s.lastIndexOf('@') || /\s/.test(s)) return false;
  const host = s.slice(at + 1);
  const dot = host.indexOf('.', 1);
  return dot > 0 && dot < host.length - 1;
}

/** The first and last day a record of the books may carry. */
export const FIRST_DAY = '1900-01-01';
export const LAST_DAY = '2100-12-31';

export function isValidDate(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
}

/** A path parameter holding a positive whole-number id; anything else is an unknown record. */
export function pathId(req: FastifyRequest, name: string): number {
  const v = (req.params as Record<string, string>)[name];
  if (!v || !/^\d{1,15}$/.test(v)) throw notFound();
  return Number(v);
}

export function pathText(req: FastifyRequest, name: string): string {
  return String((req.params as Record<string, string>)[name] ?? '');
}

export function sendError(reply: FastifyReply, err: HttpError) {
  return reply.code(err.status).send(err.body());
}

/** The interface language of the request, from Accept-Language. */
export function requestLang(req: FastifyRequest): 'fa' | 'ps' | 'en' {
  const h = String(req.headers['accept-language'] ?? '')
    .slice(0, 2)
    .toLowerCase();
  return h === 'ps' || h === 'en' ? h : 'fa';
}

export function pick<T>(lang: 'fa' | 'ps' | 'en', texts: { fa: T; ps: T; en: T }): T {
  return texts[lang];
}

/** Sends an answer already written as JSON text (a stream of it). */
export function sendJson(reply: FastifyReply, body: import('node:stream').Readable) {
  return reply.type('application/json; charset=utf-8').send(body);
}
