// The desktop platform on top of a Chromium-family browser in app mode, driven over the DevTools pipe.
import { randomBytes } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';
import { traceStartup } from '../startupTrace';
import { appStartUrl, launchAppBrowser, startPageUrl, type AppBrowserOptions, type LaunchedBrowser } from './browser';
import { fitsInSlot } from '../channels';
import { MAX_MESSAGE_BYTES, type CdpConnection } from './cdp';
import { createDocumentRenderer } from './documentTarget';
import type {
  BridgeNames,
  NotificationRequest,
  DesktopPlatform,
  PausedRequest,
  PlatformWindow,
  RequestAction,
  RequestRule,
  WindowOptions,
} from './types';

export interface ChromiumPlatformOptions extends AppBrowserOptions {
  /** Opens an http(s) address in the system browser (used for windows the page tries to open). */
  openExternal(url: string): Promise<void>;
}

/** How long the browser's own start window is looked for before the program opens a window itself. */
const START_TARGET_WAIT_MS = 2000;
/** Answers of at least this many characters go to a one-time slot, where the window has slots. */
export const BULK_MIN_CHARS = 64 * 1024;

/**
 * Whether a JSON-encoded answer is small enough to have travelled as one message, embedded as a script
 * literal: the limit the page has always seen, kept where the answer goes another way.
 */
export function encodedFitsInAnswer(encoded: string, maxBytes = MAX_MESSAGE_BYTES - 4096): boolean {
  if (encoded.length * 6 + 4 <= maxBytes) return true;
  return Buffer.byteLength(JSON.stringify(encoded), 'utf8') <= maxBytes;
}

/** How long a new window may stay without an address before it is closed. */
const STRAY_WINDOW_GRACE_MS = 1500;

function randomName(prefix: string): string {
  return prefix + randomBytes(12).toString('hex');
}

function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.origin === 'null' ? null : u.origin;
  } catch {
    return null;
  }
}

/** What becomes of a document request: the window keeps to the program's own origin. */
export type NavigationVerdict = 'continue' | 'open-outside' | 'refuse';

/**
 * Decides a document request of the browser. `frame` is what the shell knows of the requesting frame:
 * the top frame of one of the program's windows (with the origin its page was loaded from, or null
 * before that), a frame inside such a window, or any other page (a window the page opened). A
 * window's top frame stays on its origin: another address is opened outside (http and https only)
 * and never requested; a frame inside the page is left to the page's own policy.
 */
export function navigationVerdict(
  url: string,
  frame: { kind: 'window'; appOrigin: string | null } | { kind: 'subframe' } | { kind: 'other' },
  appOrigins: ReadonlySet<string>,
): NavigationVerdict {
  if (frame.kind === 'subframe') return 'continue';
  const origin = originOf(url);
  if (frame.kind === 'window') {
    if (frame.appOrigin === null || origin === frame.appOrigin) return 'continue';
  } else if (origin !== null && appOrigins.has(origin)) return 'continue';
  return isHttpUrl(url) ? 'open-outside' : 'refuse';
}

/** Turns a rule's answer into the Fetch domain's command. */
export function fetchCommandFor(
  requestId: string,
  act: RequestAction,
):
  | { method: 'Fetch.continueRequest'; params: Protocol.Fetch.ContinueRequestRequest }
  | { method: 'Fetch.fulfillRequest'; params: Protocol.Fetch.FulfillRequestRequest }
  | { method: 'Fetch.failRequest'; params: Protocol.Fetch.FailRequestRequest } {
  if (act.action === 'fulfill') {
    return {
      method: 'Fetch.fulfillRequest',
      params: {
        requestId,
        responseCode: act.status,
        responseHeaders: act.headers ?? [],
        body: (act.body ?? Buffer.alloc(0)).toString('base64'),
      },
    };
  }
  if (act.action === 'fail') {
    return { method: 'Fetch.failRequest', params: { requestId, errorReason: act.reason ?? 'Failed' } };
  }
  const params: Protocol.Fetch.ContinueRequestRequest = { requestId };
  if (act.url) params.url = act.url;
  if (act.headers) params.headers = act.headers;
  return { method: 'Fetch.continueRequest', params };
}

/** Picks the rule for a paused request: the first whose patterns were meant for it. */
export function patternMatches(pattern: string, url: string): boolean {
  const re = new RegExp(
    '^' +
      pattern
        .split('')
        .map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[.+^${}()|[\]\\/]/g, '\\$&')))
        .join('') +
      '$',
    's',
  );
  return re.test(url);
}

/**
 * The platform on the browser started with `opts` (by launchAppBrowser): `launched` when it was started
 * already, else it is started here.
 */
export async function startChromiumPlatform(
  opts: ChromiumPlatformOptions,
  launched?: LaunchedBrowser,
): Promise<DesktopPlatform> {
  const START_URL = startPageUrl(opts.backgroundColor);
  const launchUrl = appStartUrl(opts);
  const browser: LaunchedBrowser = launched ?? launchAppBrowser(opts);
  const cdp: CdpConnection = browser.cdp;

  const windows = new Map<string, ChromiumWindow>();
  const rules: RequestRule[] = [];
  const allClosedHandlers: Array<() => void> = [];
  const activateHandlers: Array<() => void> = [];
  const exitHandlers: Array<(windowsOpen: boolean) => void> = [];
  const strayTimers = new Map<string, NodeJS.Timeout>();
  const handledStrays = new Set<string>();
  let quitting = false;
  let creatingWindows = 0;
  /** The browser's own start window, until the first window takes it, and its session. */
  let startTarget: string | null = null;
  let startSession: Promise<{ sessionId: string }> | null = null;

  const documents = createDocumentRenderer(cdp, { headless: opts.headless === true });

  cdp.onClose(() => {
    const windowsOpen = windows.size > 0;
    for (const w of windows.values()) w.markClosed();
    windows.clear();
    if (!quitting) for (const h of exitHandlers) h(windowsOpen);
  });

  // Windows that the page or a key press opens are closed; their web address goes to the system browser.
  function handleStray(info: Protocol.Target.TargetInfo) {
    if (info.type !== 'page' || windows.has(info.targetId) || handledStrays.has(info.targetId)) return;
    if (documents.owns(info)) return;
    if (info.targetId === startTarget) return;
    if (creatingWindows > 0 && info.url === START_URL) return;
    const url = info.url;
    if (url === '' || url === 'about:blank') {
      if (!strayTimers.has(info.targetId)) {
        strayTimers.set(
          info.targetId,
          setTimeout(() => {
            strayTimers.delete(info.targetId);
            closeStray(info.targetId, null);
          }, STRAY_WINDOW_GRACE_MS),
        );
      }
      return;
    }
    closeStray(info.targetId, isHttpUrl(url) ? url : null);
  }

  function closeStray(targetId: string, url: string | null) {
    if (handledStrays.has(targetId)) return;
    handledStrays.add(targetId);
    const timer = strayTimers.get(targetId);
    if (timer) clearTimeout(timer);
    strayTimers.delete(targetId);
    const wasAlone = windows.size === 0;
    cdp.send('Target.closeTarget', { targetId }).catch(() => {});
    if (url) opts.openExternal(url).catch(() => {});
    // A page the user opened in the browser while the program had no window (macOS dock click).
    else if (wasAlone && process.platform === 'darwin') for (const h of activateHandlers) h();
  }

  // The browser's own start window is the first page on the start page that discovery reports (it reports
  // the pages already open as created); it becomes the program's first window.
  let lookingForStart = true;
  let startFound: (targetId: string | null) => void = () => {};
  const startTargetFound = new Promise<string | null>((resolve) => (startFound = resolve));
  const takeStartTarget = (info: Protocol.Target.TargetInfo) => {
    if (!lookingForStart || info.type !== 'page' || documents.owns(info)) return;
    // A start window on its way to the first page may still show its initial empty document.
    const onTheWay = opts.firstPage !== undefined && (info.url === '' || info.url === 'about:blank');
    if (info.url !== launchUrl && !onTheWay && !(opts.firstPage && info.url.startsWith(opts.firstPage))) return;
    lookingForStart = false;
    startTarget = info.targetId;
    // Attached at once, while the program gets its first window ready.
    startSession = sessionOfStart(info.targetId);
    startSession.catch(() => {});
    autoSessions.clear();
    const timer = strayTimers.get(info.targetId);
    if (timer) clearTimeout(timer);
    strayTimers.delete(info.targetId);
    startFound(info.targetId);
  };
  // The browser attaches its pages to the pipe by itself as soon as they exist (asked before it reads its
  // pipe): the start window's bridge then goes out without an attach's round trip while the page's first
  // answer is held. The sessions of later pages stay unused (the browser reports the sessions asked for
  // the same way, and turning this off would end the start window's session too).
  const autoSessions = new Map<string, string>();
  const autoWaiters = new Map<string, (session: { sessionId: string }) => void>();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }, parentSession) => {
    if (parentSession) return;
    const waiter = autoWaiters.get(targetInfo.targetId);
    if (waiter) {
      autoWaiters.delete(targetInfo.targetId);
      return waiter({ sessionId });
    }
    if (lookingForStart && targetInfo.type === 'page' && !documents.owns(targetInfo))
      autoSessions.set(targetInfo.targetId, sessionId);
  });
  const autoAttached = cdp
    .send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
      filter: [{ type: 'page', exclude: false }],
    })
    .then(
      () => true,
      () => false,
    );
  /** The start window's session: the one the browser attached, else one asked for. */
  function sessionOfStart(targetId: string): Promise<{ sessionId: string }> {
    const known = autoSessions.get(targetId);
    if (known) {
      autoSessions.delete(targetId);
      return Promise.resolve({ sessionId: known });
    }
    return new Promise((resolve, reject) => {
      autoWaiters.set(targetId, resolve);
      // The browser has attached the pages it had once it answers: a window it did not attach is asked for.
      void autoAttached.then(() => {
        if (!autoWaiters.has(targetId)) return;
        autoWaiters.delete(targetId);
        cdp.send('Target.attachToTarget', { targetId, flatten: true }).then(resolve, reject);
      });
    });
  }
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    takeStartTarget(targetInfo);
    handleStray(targetInfo);
  });
  cdp.on('Target.targetInfoChanged', ({ targetInfo }) => {
    takeStartTarget(targetInfo);
    if (strayTimers.has(targetInfo.targetId)) handleStray(targetInfo);
  });
  cdp.on('Target.targetDestroyed', ({ targetId }) => {
    const timer = strayTimers.get(targetId);
    if (timer) clearTimeout(timer);
    strayTimers.delete(targetId);
    const w = windows.get(targetId);
    if (!w) return;
    windows.delete(targetId);
    w.markClosed();
    if (windows.size === 0 && !quitting) for (const h of allClosedHandlers) h();
  });

  /** The document requests of every frame are paused, so that the windows keep to the program's origin. */
  const DOCUMENT_PATTERN = { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const };

  // Documents are paused once a window loads the program's page: the start window's own first request,
  // on its way then, goes unpaused.
  let guardingDocuments = false;
  // Nothing is paused before interceptRequests. While requests are intercepted, every request of a page
  // (not only those paused) takes a detour through the browser's main thread, which the first page's
  // many files at once feel; the browser's interception reaches only the documents made after it began
  // (and every frame of theirs), so a window's document that was there before gets the rules on its own
  // session as well (which reaches that document, but not the frames of other sites inside it).
  let intercepting = false;
  const documentsBefore = new Set<ChromiumWindow>();
  let pausing: Promise<unknown> = Promise.resolve();
  function pauseRequests(): Promise<void> {
    if (!intercepting) return Promise.resolve();
    const rulePatterns = rules.flatMap((r) =>
      r.patterns.map((urlPattern) => ({ urlPattern, requestStage: 'Request' as const })),
    );
    const patterns = [...(guardingDocuments ? [DOCUMENT_PATTERN] : []), ...rulePatterns];
    const sent = Promise.all([
      patterns.length > 0 ? cdp.send('Fetch.enable', { patterns }) : null,
      ...[...documentsBefore].filter((w) => !w.closed).map((w) => w.pauseRequests(rulePatterns)),
    ]);
    pausing = sent.catch(() => {});
    return sent.then(() => {});
  }
  function guardDocuments(): Promise<void> {
    if (guardingDocuments) return pausing.then(() => {});
    guardingDocuments = true;
    return pauseRequests();
  }
  let interception: Promise<void> | null = null;
  function interceptRequests(): Promise<void> {
    if (!interception) {
      intercepting = true;
      for (const w of windows.values()) documentsBefore.add(w);
      interception = pauseRequests();
    }
    return interception;
  }

  function frameOf(frameId: string | undefined) {
    const win = frameId ? windows.get(frameId) : undefined;
    if (win) return { kind: 'window' as const, appOrigin: win.appOrigin };
    // The browser's own start window, on its way to the program's first page.
    if (frameId && frameId === startTarget) return { kind: 'window' as const, appOrigin: null };
    for (const w of windows.values()) if (frameId && w.hasSubframe(frameId)) return { kind: 'subframe' as const };
    return { kind: 'other' as const };
  }

  /** Answers a paused document request that leaves the program's origin; false when it may go on. */
  function guardNavigation(event: Protocol.Fetch.RequestPausedEvent): boolean {
    if (event.resourceType !== 'Document') return false;
    const url = event.request.url + (event.request.urlFragment ?? '');
    if (documents.owns({ targetId: event.frameId } as Protocol.Target.TargetInfo)) return false;
    const frame = frameOf(event.frameId);
    const appOrigins = new Set<string>();
    for (const w of windows.values()) if (w.appOrigin) appOrigins.add(w.appOrigin);
    const verdict = navigationVerdict(url, frame, appOrigins);
    if (verdict === 'continue') return false;
    cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(() => {});
    if (frame.kind === 'window') {
      if (verdict === 'open-outside') opts.openExternal(url).catch(() => {});
    } else closeStray(event.frameId, verdict === 'open-outside' ? url : null);
    return true;
  }

  // The browser's interception (the guard and the rules), and that of the windows whose document was
  // there before it began (the rules).
  cdp.on('Fetch.requestPaused', (event, sessionId) => {
    if (sessionId) {
      if (![...documentsBefore].some((w) => w.sessionId === sessionId)) return;
    } else if (guardNavigation(event)) return;
    const request: PausedRequest = {
      url: event.request.url + (event.request.urlFragment ?? ''),
      method: event.request.method,
      headers: event.request.headers as Record<string, string>,
      resourceType: event.resourceType,
    };
    const rule = rules.find((r) => r.patterns.some((p) => patternMatches(p, request.url)));
    const answer = rule
      ? Promise.resolve().then(() => rule.handle(request))
      : Promise.resolve<RequestAction>({ action: 'continue' });
    answer
      .catch((): RequestAction => ({ action: 'continue' }))
      .then((act) => {
        const cmd = fetchCommandFor(event.requestId, act);
        return cdp.send(
          cmd.method as 'Fetch.continueRequest',
          cmd.params as Protocol.Fetch.ContinueRequestRequest,
          sessionId,
        );
      })
      .catch(() => {});
  });

  // The first commands go out together: the browser answers them in order once it reads the pipe.
  const connected = Promise.all([
    cdp.send('Browser.getVersion').then(() => traceStartup('pipe ready')),
    cdp.send('Target.setDiscoverTargets', { discover: true }),
  ]);
  const failed = browser.exited.then((code) => {
    throw new Error(`The browser stopped before it was ready (exit code ${code}).\n${browser.errorOutput().trim()}`);
  });
  await Promise.race([connected, failed]);
  failed.catch(() => {});
  let startWait: NodeJS.Timeout | undefined;
  await Promise.race([
    startTargetFound,
    new Promise<void>((resolve) => {
      startWait = setTimeout(resolve, START_TARGET_WAIT_MS);
    }),
  ]);
  clearTimeout(startWait);
  lookingForStart = false;
  traceStartup(startTarget ? 'window target found' : 'window target not found');

  async function createWindow(options: WindowOptions): Promise<PlatformWindow> {
    let targetId = startTarget;
    const loading = targetId ? (opts.firstPage ?? null) : null;
    const attached = targetId ? startSession : null;
    startTarget = null;
    startSession = null;
    if (!targetId) {
      creatingWindows++;
      try {
        ({ targetId } = await cdp.send('Target.createTarget', { url: START_URL, newWindow: true }));
      } finally {
        creatingWindows--;
      }
    }
    const win = await attachWindow(cdp, targetId, options, loading, attached, guardDocuments, interceptRequests);
    windows.set(targetId, win);
    traceStartup('bridge installed');
    return win;
  }

  return {
    os: process.platform,
    createWindow,
    renderDocument: (job) => documents.render(job),
    async addRequestRule(rule) {
      rules.push(rule);
      await pauseRequests();
    },
    interceptRequests,
    async notify(request) {
      const win = [...windows.values()].find((w) => !w.closed);
      if (!win) return false;
      return win.notify(request).catch(() => false);
    },
    windowCount: () => windows.size,
    onAllWindowsClosed: (h) => void allClosedHandlers.push(h),
    onActivate: (h) => void activateHandlers.push(h),
    onBrowserExit: (h) => void exitHandlers.push(h),
    async quit() {
      if (quitting) return;
      quitting = true;
      for (const t of strayTimers.values()) clearTimeout(t);
      strayTimers.clear();
      await documents.close().catch(() => {});
      if (!cdp.closed) {
        await Promise.race([cdp.send('Browser.close').catch(() => {}), new Promise((r) => setTimeout(r, 3000))]);
        cdp.close();
      }
      const exited = await Promise.race([
        browser.exited.then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), 5000)),
      ]);
      if (!exited) browser.process.kill('SIGKILL');
    },
  };
}

interface ChromiumWindow extends PlatformWindow {
  /** The origin of the page the window was loaded with, or null before that. */
  readonly appOrigin: string | null;
  /** Whether a frame inside the window's page has this id. */
  hasSubframe(frameId: string): boolean;
  markClosed(): void;
  notify(request: NotificationRequest): Promise<boolean>;
  /** The window's DevTools session. */
  readonly sessionId: string;
  /** Pauses the window's requests that match the patterns (the request rules'). */
  pauseRequests(patterns: Protocol.Fetch.RequestPattern[]): Promise<void>;
}

/** The page's event for a close it held back (the page's close guard listens for it). */
const CLOSE_REQUEST_EVENT = 'tarvelo-close-request';

/** Name of the shell's own isolated world in the window's page (never visible to the page). */
const SHELL_WORLD = 'tarvelo-shell';

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
  origin: string;
}

async function attachWindow(
  cdp: CdpConnection,
  targetId: string,
  options: WindowOptions,
  /** The address the window is already on its way to, if any. */
  loading: string | null,
  /** The window's session when it was already asked for. */
  attached: Promise<{ sessionId: string }> | null = null,
  /** Adds the guard of document requests (see navigationVerdict) to what is paused. */
  guardDocuments: () => Promise<void> = async () => {},
  /** Puts the interception of requests in force (see DesktopPlatform.interceptRequests). */
  interceptRequests: () => Promise<void> = async () => {},
): Promise<ChromiumWindow> {
  let alreadyLoading = loading;
  const { sessionId } = await (attached ?? cdp.send('Target.attachToTarget', { targetId, flatten: true }));
  traceStartup('window attached');
  const names: BridgeNames = { binding: randomName('__tb'), resolver: randomName('tarvelo.bridge.') };
  const notifyBinding = randomName('__tn');
  const notificationClicks = new Map<string, () => void>();
  let nextNotification = 1;
  const grantedOrigins = new Set<string>();
  const contexts = new Map<number, ContextInfo>();
  const readyHandlers: Array<() => void> = [];
  const closedHandlers: Array<() => void> = [];
  let closed = false;
  let loadRequested = false;
  let readyFired = false;
  let appOrigin: string | null = null;
  let windowId: number | null = null;
  const mainFrameId = targetId;
  const subframes = new Set<string>();
  const off: Array<() => void> = [];

  const onSession =
    <T>(handler: (params: T) => void) =>
    (params: T, sid: string | undefined) => {
      if (sid === sessionId) handler(params);
    };

  off.push(
    cdp.on(
      'Runtime.executionContextCreated',
      onSession(({ context }: Protocol.Runtime.ExecutionContextCreatedEvent) => {
        const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
        contexts.set(context.id, {
          frameId: aux.frameId ?? '',
          isDefault: aux.isDefault === true,
          origin: context.origin,
        });
      }),
    ),
    cdp.on(
      'Runtime.executionContextDestroyed',
      onSession(({ executionContextId }: Protocol.Runtime.ExecutionContextDestroyedEvent) => {
        contexts.delete(executionContextId);
        dropUploads(executionContextId);
      }),
    ),
    cdp.on(
      'Runtime.executionContextsCleared',
      onSession(() => {
        contexts.clear();
        dropUploads();
      }),
    ),
    // The window is being closed (or reloaded) while the page holds unsaved work: the window stays, and
    // the page asks the user in the interface language, then closes itself through the bridge.
    cdp.on(
      'Page.javascriptDialogOpening',
      onSession(({ type }: Protocol.Page.JavascriptDialogOpeningEvent) => {
        if (type !== 'beforeunload') return;
        cdp.send('Page.handleJavaScriptDialog', { accept: false }, sessionId).catch(() => {});
        cdp
          .send(
            'Runtime.evaluate',
            { expression: `dispatchEvent(new Event(${JSON.stringify(CLOSE_REQUEST_EVENT)}))` },
            sessionId,
          )
          .catch(() => {});
      }),
    ),
    cdp.on(
      'Page.frameAttached',
      onSession(({ frameId }: Protocol.Page.FrameAttachedEvent) => {
        if (frameId !== mainFrameId) subframes.add(frameId);
      }),
    ),
    cdp.on(
      'Page.frameDetached',
      onSession(({ frameId }: Protocol.Page.FrameDetachedEvent) => void subframes.delete(frameId)),
    ),
    cdp.on(
      'Page.domContentEventFired',
      onSession(() => {
        if (!loadRequested || readyFired) return;
        readyFired = true;
        for (const h of readyHandlers) h();
      }),
    ),
    cdp.on(
      'Runtime.bindingCalled',
      onSession((event: Protocol.Runtime.BindingCalledEvent) => {
        if (event.name === notifyBinding) {
          const click = notificationClicks.get(event.payload);
          if (click) {
            notificationClicks.delete(event.payload);
            click();
          }
          return;
        }
        if (event.name !== names.binding) return;
        handleBindingCall(event);
      }),
    ),
  );

  function isTopPage(contextId: number): boolean {
    const ctx = contexts.get(contextId);
    return !!ctx && ctx.isDefault && ctx.frameId === mainFrameId;
  }

  function callerIsAppPage(contextId: number): boolean {
    return isTopPage(contextId) && appOrigin !== null && contexts.get(contextId)?.origin === appOrigin;
  }

  // Requests start in the order the page sent them: one whose text is still being posted to its slot holds
  // back those sent after it.
  const queue: Array<{ run: (() => void) | null; contextId?: number }> = [];
  const drain = () => {
    while (queue.length > 0 && queue[0].run) queue.shift()!.run!();
  };
  /** A page that is gone posts nothing more: what it still owed no longer holds back the next page. */
  const dropUploads = (contextId?: number) => {
    for (const entry of queue)
      if (!entry.run && (contextId === undefined || entry.contextId === contextId)) entry.run = () => {};
    drain();
  };
  const inOrder = (run: () => void) => {
    if (queue.length === 0) run();
    else queue.push({ run });
  };

  function handleBindingCall(event: Protocol.Runtime.BindingCalledEvent) {
    let message: any;
    try {
      message = JSON.parse(event.payload);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    const contextId = event.executionContextId;
    if (message.upload === true) return void openUpload(message.id, contextId);
    // A request the page could not post to its slot comes this way in the slot's place.
    if (typeof message.slot === 'string' && options.bulk?.deliverUpload(message.slot, event.payload)) return;
    inOrder(() => void handleRequest(message, contextId));
  }

  /** The page asks for a slot to post a large request to; no slot (null) sends it over the binding. */
  function openUpload(id: unknown, contextId: number) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    const bulk = options.bulk;
    if (!bulk || !callerIsAppPage(contextId)) return void sendAnswer(contextId, id, true, { value: null });
    const entry: { run: (() => void) | null; contextId?: number } = { run: null, contextId };
    queue.push(entry);
    const token = bulk.openUpload(
      (text) => {
        entry.run = () => {
          let message: any;
          try {
            message = JSON.parse(text);
          } catch {
            return;
          }
          if (message && typeof message === 'object') void handleRequest(message, contextId);
        };
        drain();
      },
      () => {
        entry.run = () => {};
        drain();
      },
    );
    void sendAnswer(contextId, id, true, { value: token });
  }

  async function handleRequest(message: any, contextId: number) {
    const fromAppPage = callerIsAppPage(contextId);
    if (message.event === 'resize') {
      if (fromAppPage) void keepMinimumSize();
      return;
    }
    const id = message.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    const channel = typeof message.channel === 'string' ? message.channel : '';
    const args = Array.isArray(message.args) ? message.args : [];
    let ok = true;
    let value: unknown;
    try {
      value = await options.onBridgeRequest(channel, args, { window: closed ? null : win, fromAppPage });
    } catch (error) {
      ok = false;
      value = { message: error instanceof Error ? error.message : String(error) };
    }
    // Only a top page has the bridge's resolver; a refused page still learns that it was refused.
    if (closed || !isTopPage(contextId)) return;
    const failure = (message: string) => sendAnswer(contextId, id, false, { value: { message } }).catch(() => {});
    const bulk = options.bulk && ok && callerIsAppPage(contextId) ? options.bulk : null;
    // A large text goes to a slot as it is, fetched by the page from its own origin.
    if (bulk && typeof value === 'string' && value.length >= BULK_MIN_CHARS) {
      if (!fitsInSlot(value)) return void (await failure('answer too large'));
      const token = bulk.putAnswer(value, 'text');
      return void (await sendAnswer(contextId, id, true, { value: token }, 'text').catch(() =>
        failure('answer not delivered'),
      ));
    }
    let argument: Protocol.Runtime.CallArgument = {};
    if (value !== undefined) {
      let encoded: string | undefined;
      try {
        encoded = JSON.stringify(value);
      } catch {
        return void (await failure('unserialisable answer'));
      }
      if (bulk && encoded !== undefined && encoded.length >= BULK_MIN_CHARS) {
        if (!encodedFitsInAnswer(encoded)) return void (await failure('answer too large'));
        const token = bulk.putAnswer(encoded, 'json');
        return void (await sendAnswer(contextId, id, true, { value: token }, 'json').catch(() =>
          failure('answer not delivered'),
        ));
      }
      argument = encoded === undefined ? {} : { value: JSON.parse(encoded) };
    }
    try {
      await sendAnswer(contextId, id, ok, argument);
    } catch (error) {
      // An answer that cannot be sent (too large for one message) fails the page's call instead of never
      // settling it; where the page itself is gone, this second answer fails quietly as well.
      const tooLarge =
        error instanceof RangeError || (error instanceof Error && /message too large$/.test(error.message));
      await failure(tooLarge ? 'answer too large' : 'answer not delivered');
    }
  }

  /** Settles the page's call `id`, the value passed as an argument of the call (no script to parse). */
  function sendAnswer(
    contextId: number,
    id: number,
    ok: boolean,
    value: Protocol.Runtime.CallArgument,
    slot?: 'text' | 'json',
  ) {
    return cdp.send(
      'Runtime.callFunctionOn',
      {
        functionDeclaration:
          "function(n,i,o,v,k){var r=globalThis[Symbol.for(n)];if(typeof r==='function')r(i,o,v,k);}",
        executionContextId: contextId,
        arguments: [{ value: names.resolver }, { value: id }, { value: ok }, value, slot ? { value: slot } : {}],
        returnByValue: true,
      },
      sessionId,
    );
  }

  async function getWindowId(): Promise<number> {
    if (windowId === null) ({ windowId } = await cdp.send('Browser.getWindowForTarget', { targetId }));
    return windowId;
  }

  async function windowState(): Promise<string> {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId: await getWindowId() });
    return bounds.windowState ?? 'normal';
  }

  async function setState(state: 'normal' | 'minimized' | 'maximized') {
    await cdp.send('Browser.setWindowBounds', { windowId: await getWindowId(), bounds: { windowState: state } });
  }

  async function keepMinimumSize() {
    try {
      const id = await getWindowId();
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId: id });
      if ((bounds.windowState ?? 'normal') !== 'normal') return;
      const width = Math.max(bounds.width ?? options.minWidth, options.minWidth);
      const height = Math.max(bounds.height ?? options.minHeight, options.minHeight);
      if (width !== bounds.width || height !== bounds.height) {
        await cdp.send('Browser.setWindowBounds', { windowId: id, bounds: { width, height } });
      }
    } catch {}
  }

  // One round trip: the browser runs a session's commands in the order they arrive. The shell reads no
  // console message or exception of the page, so the page takes no stack trace for them (which would slow
  // the running of its scripts while the session is there).
  await Promise.all([
    cdp.send('Page.enable', {}, sessionId),
    cdp.send('Runtime.enable', {}, sessionId),
    cdp.send('Runtime.setMaxCallStackSizeToCapture', { size: 0 }, sessionId).catch(() => {}),
    cdp.send('Runtime.addBinding', { name: names.binding }, sessionId),
    cdp.send('Runtime.addBinding', { name: notifyBinding, executionContextName: SHELL_WORLD }, sessionId),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: options.bridgeSource(names) }, sessionId),
    cdp
      .send('Emulation.setDefaultBackgroundColorOverride', { color: hexToRgba(options.backgroundColor) }, sessionId)
      .catch(() => {}),
  ]);

  const win: ChromiumWindow = {
    id: targetId,
    sessionId,
    async pauseRequests(patterns) {
      if (!closed && patterns.length > 0) await cdp.send('Fetch.enable', { patterns }, sessionId);
    },
    get closed() {
      return closed;
    },
    get appOrigin() {
      return appOrigin;
    },
    hasSubframe: (frameId) => subframes.has(frameId),
    async load(url: string) {
      appOrigin = originOf(url);
      loadRequested = true;
      const goingOn = alreadyLoading === url;
      alreadyLoading = null;
      // The first page's request is on its way already (held until now): the guard comes in force with
      // the interception of requests, which its page's server holds its scripts for.
      if (goingOn) return void guardDocuments().catch(() => {});
      await guardDocuments();
      await interceptRequests();
      await cdp.send('Page.navigate', { url }, sessionId);
    },
    async show() {
      if (closed) return;
      // A minimised window comes back first: bringing its page to the front alone leaves it in the task bar.
      if ((await windowState().catch(() => 'normal')) === 'minimized') await setState('normal').catch(() => {});
      await cdp.send('Page.bringToFront', {}, sessionId).catch(() => {});
    },
    async minimize() {
      if (!closed) await setState('minimized');
    },
    async maximize() {
      if (!closed) await setState('maximized');
    },
    async restore() {
      if (!closed) await setState('normal');
    },
    async isMaximized() {
      if (closed) return false;
      return (await windowState()) === 'maximized';
    },
    async close() {
      if (closed) return;
      await cdp.send('Target.closeTarget', { targetId }).catch(() => {});
    },
    onceReadyToShow(handler) {
      if (readyFired) handler();
      else readyHandlers.push(handler);
    },
    onClosed(handler) {
      if (closed) handler();
      else closedHandlers.push(handler);
    },
    async notify(request: NotificationRequest) {
      if (closed || !appOrigin) return false;
      if (!grantedOrigins.has(appOrigin)) {
        await cdp.send('Browser.grantPermissions', { permissions: ['notifications'], origin: appOrigin });
        grantedOrigins.add(appOrigin);
      }
      const { executionContextId } = await cdp.send(
        'Page.createIsolatedWorld',
        { frameId: mainFrameId, worldName: SHELL_WORLD },
        sessionId,
      );
      const id = String(nextNotification++);
      const icon = request.icon
        ? `data:${request.icon.mimeType};base64,${request.icon.bytes.toString('base64')}`
        : undefined;
      const expression = `(() => {
        if (typeof Notification !== 'function' || Notification.permission !== 'granted') return false;
        const keep = (globalThis.__shown = globalThis.__shown || new Set());
        const n = new Notification(${JSON.stringify(request.title)}, ${JSON.stringify({ body: request.body, icon, silent: false })});
        keep.add(n);
        n.onclick = () => { globalThis[${JSON.stringify(notifyBinding)}](${JSON.stringify(id)}); n.close(); };
        n.onclose = () => keep.delete(n);
        n.onerror = () => keep.delete(n);
        return true;
      })()`;
      if (request.onClick) notificationClicks.set(id, request.onClick);
      const { result } = await cdp.send(
        'Runtime.evaluate',
        { expression, contextId: executionContextId, returnByValue: true },
        sessionId,
      );
      if (result.value !== true) notificationClicks.delete(id);
      return result.value === true;
    },
    markClosed() {
      if (closed) return;
      closed = true;
      for (const f of off) f();
      for (const h of closedHandlers) h();
    },
  };
  return win;
}

function hexToRgba(hex: string): Protocol.DOM.RGBA {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return { r: 255, g: 255, b: 255, a: 1 };
  return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16), a: 1 };
}
