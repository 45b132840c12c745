// The bridge script: runs in every document of the program's window before the document's own scripts and
// puts the frozen `tarveloDesktop` object on the top page. Each call is one request {id, channel, args} sent
// over a binding whose random name only this script and the shell know; the script captures the binding and
// deletes it from the page. The shell answers through a resolver kept under a registered symbol.
//
// The shell wraps this script so that `__TARVELO_BRIDGE__` holds the names of this run.

declare const __TARVELO_BRIDGE__: {
  binding: string;
  resolver: string;
  platform: string;
  mediaRoute: string;
  /** Path of the one-time slots for large requests and answers on the page's origin; '' for none. */
  bulkRoute?: string;
};

(() => {
  const config = __TARVELO_BRIDGE__;
  const g = globalThis as any;
  const send: unknown = g[config.binding];
  try {
    delete g[config.binding];
  } catch {}

  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const BlobCtor = g.Blob as typeof Blob | undefined;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const PromiseCtor = Promise;
  const ErrorCtor = Error;
  const MAIN_NAME = 'tarveloDesktop';
  const nativeFetch = g.fetch as typeof fetch | undefined;
  const bulkRoute =
    typeof nativeFetch === 'function' && typeof BlobCtor === 'function' && config.bulkRoute ? config.bulkRoute : '';
  /** Requests of at least this many characters are posted to a one-time slot instead of the binding. */
  const BULK_MIN_CHARS = 64 * 1024;

  // The browser's own context menu (Back, Reload, View source, Inspect…) is kept for editable fields only.
  const isEditable = (target: EventTarget | null): boolean => {
    let el = target as any;
    while (el && el.nodeType !== 1) el = el.parentNode;
    if (!el) return false;
    const tag = String(el.tagName || '').toLowerCase();
    if (tag === 'textarea') return !el.disabled;
    if (tag === 'input') {
      const type = String(el.type || 'text').toLowerCase();
      const textual = ['text', 'search', 'email', 'url', 'tel', 'password', 'number', ''];
      return textual.indexOf(type) !== -1 && !el.disabled;
    }
    return !!el.isContentEditable;
  };
  window.addEventListener(
    'contextmenu',
    (event) => {
      if (!isEditable(event.target)) event.preventDefault();
    },
    true,
  );

  if (typeof send !== 'function') return;
  if (window.top !== window) return;

  const sendText = (text: string) => (send as (payload: string) => void)(text);
  const post = (message: unknown) => sendText(stringify(message));

  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  /** A large answer waits in a slot on the page's own origin: its text, or the JSON text of the value. */
  const fetchSlot = (token: string, kind: string): Promise<unknown> =>
    nativeFetch!
      .call(g, location.origin + bulkRoute + token, { cache: 'no-store', credentials: 'omit' })
      .then((res) => {
        if (!res.ok) throw new ErrorCtor('answer not delivered');
        return res.text();
      })
      .then((text) => (kind === 'json' ? parse(text) : text));

  defineProperty(g, Symbol.for(config.resolver), {
    value: (id: number, ok: boolean, value: unknown, slot?: unknown) => {
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      if (ok && (slot === 'text' || slot === 'json') && typeof value === 'string' && bulkRoute) {
        fetchSlot(value, slot).then(entry.resolve, () => entry.reject(new ErrorCtor('answer not delivered')));
      } else if (ok) entry.resolve(value);
      else {
        const message =
          value && typeof value === 'object' && 'message' in value ? String((value as any).message) : String(value);
        entry.reject(new ErrorCtor(message));
      }
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  /**
   * A large request: the shell gives a slot (in the request's place in the order of requests) and the page
   * posts the text there; without a slot, or when the post fails, the text goes over the binding.
   */
  const postLarge = (text: string, reject: (error: Error) => void) => {
    const overBinding = (payload: string) => {
      try {
        sendText(payload);
      } catch (error) {
        reject(error as Error);
      }
    };
    const slotId = nextId++;
    pending.set(slotId, {
      resolve: (token) => {
        if (typeof token !== 'string' || !token) return overBinding(text);
        nativeFetch!
          .call(g, location.origin + bulkRoute + token, {
            method: 'POST',
            // A Blob body reaches the network faster than the same text given as a string.
            body: new BlobCtor!([text], { type: 'text/plain;charset=utf-8' }),
            cache: 'no-store',
            credentials: 'omit',
          })
          .then((res) => {
            if (!res.ok) throw new ErrorCtor('not posted');
          })
          .catch(() => overBinding('{"slot":' + stringify(token) + ',' + text.slice(1)));
      },
      reject: () => overBinding(text),
    });
    post({ id: slotId, upload: true });
  };

  const call = (channel: string, args: unknown[]): Promise<any> =>
    new PromiseCtor((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        const text = stringify({ id, channel, args });
        if (bulkRoute && text.length >= BULK_MIN_CHARS) postLarge(text, reject);
        else sendText(text);
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });

  let version = '0.0.0';
  call('app:getVersion', []).then(
    (answer) => {
      if (answer !== null && answer !== undefined && answer !== '') version = String(answer);
    },
    () => {},
  );

  const desktop = freeze({
    session: freeze({
      setItem: (key: unknown, value: unknown) => call('session:set', [key, value]),
      getItem: (key: unknown) => call('session:get', [key]),
      deleteItem: (key: unknown) => call('session:delete', [key]),
    }),
    window: freeze({
      minimize: () => call('window:minimize', []),
      maximize: () => call('window:maximize', []),
      close: () => call('window:close', []),
      isMaximized: () => call('window:isMaximized', []),
    }),
    files: freeze({
      saveToTarvelo: (request: unknown) => call('files:saveToTarvelo', [request]),
      downloadUrl: (request: unknown) => call('files:downloadUrl', [request]),
      renderToTarvelo: (request: unknown) => call('files:renderToTarvelo', [request]),
    }),
    media: freeze({
      resolve: (url: unknown) => call('media:resolve', [url]),
      prefetch: (urls: unknown) => call('media:prefetch', [urls]),
    }),
    app: freeze({
      getVersion: () => version,
      getVersionAsync: () => call('app:getVersion', []),
    }),
    shell: freeze({
      openExternal: (url: unknown) => call('shell:openExternal', [url]),
    }),
    platform: config.platform,
  });

  defineProperty(g, MAIN_NAME, { value: desktop, enumerable: true, writable: false, configurable: false });

  // The page's own fetch of a cached picture (tarvelo-media://cache/<name>) goes to the same file through
  // the page's origin, so that its bytes can be read (the browser does not fetch the scheme itself).
  if (typeof nativeFetch === 'function' && config.mediaRoute) {
    const mediaPrefix = /^tarvelo-media:\/\//i;
    const routed = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      const url =
        typeof input === 'string' ? input : input instanceof URL ? input.href : input && (input as Request).url;
      if (typeof url === 'string' && mediaPrefix.test(url)) {
        const rest = url.replace(mediaPrefix, '');
        const local = location.origin + config.mediaRoute + rest;
        const request = typeof input === 'object' && !(input instanceof URL) ? new Request(local, input) : local;
        return nativeFetch.call(g, request, init);
      }
      return nativeFetch.call(g, input as RequestInfo, init);
    };
    defineProperty(g, 'fetch', { value: routed, writable: true, configurable: true, enumerable: true });
  }

  // The window keeps its minimum size: every resize asks the shell to check the bounds.
  let resizeQueued = false;
  window.addEventListener('resize', () => {
    if (resizeQueued) return;
    resizeQueued = true;
    setTimeout(() => {
      resizeQueued = false;
      try {
        post({ event: 'resize' });
      } catch {}
    }, 50);
  });
})();
