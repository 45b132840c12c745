// The bridge's channel table: every request the page may send, with its argument checks. Any other
// channel, and any request that does not come from the program's own top page, is refused.
import { MAX_UPLOAD_BYTES } from './bridgeBulk';
import { MAX_MESSAGE_BYTES } from './platform/cdp';
import type { BridgeCaller, BridgeHandler } from './platform/types';
import type { SecureStore } from './secureStore';
import type { ShellServices } from './services';

export interface ChannelContext {
  caller: BridgeCaller;
}

/** One channel's answer; a thrown error fails the page's call with its message. */
export type ChannelHandler = (args: unknown[], context: ChannelContext) => unknown;
export type ChannelTable = Readonly<Record<string, ChannelHandler>>;

/** Channel handlers of one area, built from the shell's services. */
export type ChannelGroup = (services: ShellServices) => ChannelTable;

export class BridgeRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeRefusal';
  }
}

function textArg(args: unknown[], index: number, channel: string, name: string): string {
  const value = args[index];
  if (typeof value !== 'string') throw new TypeError(`${channel}: ${name} must be a text`);
  return value;
}

/** Takes a value as text the way the link, image and download requests do: nothing becomes "". */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Room in one message to the page for everything of an answer but the stored value. */
const ANSWER_ENVELOPE_BYTES = 4096;

/**
 * Whether a stored value can travel back to the page in one message to the browser: the value encoded as
 * JSON inside a JSON message (at most 7 bytes for each UTF-16 unit, at least 1).
 */
export function fitsInAnswer(value: string, maxBytes = MAX_MESSAGE_BYTES - ANSWER_ENVELOPE_BYTES): boolean {
  if (value.length * 7 + 4 <= maxBytes) return true;
  if (value.length + 4 > maxBytes) return false;
  return answerBytes(value) <= maxBytes;
}

/**
 * Whether a value can travel back to the page through a one-time slot, as its UTF-8 bytes: no larger than
 * a request the page may post to a slot.
 */
export function fitsInSlot(value: string, maxBytes = MAX_UPLOAD_BYTES): boolean {
  if (value.length * 3 <= maxBytes) return true;
  if (value.length > maxBytes) return false;
  return Buffer.byteLength(value, 'utf8') <= maxBytes;
}

/**
 * The UTF-8 size of the value encoded as JSON inside a JSON text (`JSON.stringify(JSON.stringify(value))`),
 * measured by the engine's own encoder rather than a loop over the text.
 */
export function answerBytes(value: string): number {
  return Buffer.byteLength(JSON.stringify(JSON.stringify(value)), 'utf8');
}

export function isHttpAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

export interface SessionChannelOptions {
  /** Large answers reach the page through one-time slots (the page is served by the loopback server). */
  answersInSlots?: boolean;
}

export function sessionChannels(
  store: SecureStore,
  ready: Promise<unknown>,
  options: SessionChannelOptions = {},
): ChannelTable {
  const fits = options.answersInSlots ? fitsInSlot : fitsInAnswer;
  return {
    'session:set': async (args) => {
      const key = textArg(args, 0, 'session:set', 'key');
      const value = textArg(args, 1, 'session:set', 'value');
      // A value that could not be read back is refused before anything is stored.
      if (!fits(value)) throw new RangeError('session:set: value too large');
      await ready;
      store.setSecureItem(key, value);
    },
    'session:get': async (args) => {
      const key = textArg(args, 0, 'session:get', 'key');
      await ready;
      return store.getSecureItem(key);
    },
    'session:delete': async (args) => {
      const key = textArg(args, 0, 'session:delete', 'key');
      await ready;
      store.deleteSecureItem(key);
    },
  };
}

export const windowChannels: ChannelTable = {
  'window:minimize': async (_args, { caller }) => {
    if (caller.window && !caller.window.closed) await caller.window.minimize();
  },
  'window:maximize': async (_args, { caller }) => {
    const win = caller.window;
    if (!win || win.closed) return false;
    if (await win.isMaximized()) {
      await win.restore();
      return false;
    }
    await win.maximize();
    return true;
  },
  'window:close': async (_args, { caller }) => {
    if (caller.window && !caller.window.closed) await caller.window.close();
  },
  'window:isMaximized': async (_args, { caller }) => {
    const win = caller.window;
    if (!win || win.closed) return false;
    return win.isMaximized();
  },
};

export function appChannels(services: ShellServices): ChannelTable {
  return {
    'app:getVersion': () => services.appVersion,
    'shell:openExternal': async (args) => {
      const url = asText(args[0]).trim();
      if (!isHttpAddress(url)) return { ok: false, error: 'invalid_url' };
      await services.openWithSystem(url);
      return { ok: true };
    },
  };
}

/** Joins channel tables; a channel named twice is a programming error. */
export function mergeChannels(...tables: ChannelTable[]): ChannelTable {
  const all: Record<string, ChannelHandler> = Object.create(null);
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table)) {
      if (name in all) throw new Error(`channel ${name} is defined twice`);
      all[name] = handler;
    }
  }
  return Object.freeze(all);
}

/** Answers one bridge request from the table. */
export function createDispatcher(table: ChannelTable): BridgeHandler {
  return async (channel, args, caller) => {
    if (!caller.fromAppPage) throw new BridgeRefusal('refused: the request did not come from the program page');
    if (typeof channel !== 'string' || !Object.prototype.hasOwnProperty.call(table, channel)) {
      throw new BridgeRefusal('refused: unknown channel');
    }
    return table[channel](Array.isArray(args) ? args : [], { caller });
  };
}
