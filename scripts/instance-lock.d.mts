export declare const SHELL_LOCK: string;
export declare const START_LOCK: string;
export interface HeldInstance {
  held: true;
  release(): Promise<void>;
}
export interface OtherInstance {
  held: false;
  /** The holder's answer, or null when it did not answer in time. */
  answer: string | null;
}
export interface InstanceLock {
  pid: number;
  port: number;
  token: string;
}
export declare function askHolder(
  lock: InstanceLock,
  request: string,
  timeoutMs?: number,
): Promise<{ kind: 'answered'; answer: string } | { kind: 'silent' } | { kind: 'gone' }>;
export declare function claimInstance(
  file: string,
  options?: {
    request?: string;
    onRequest?: (request: string) => string | Promise<string>;
    timeoutMs?: number;
  },
): Promise<HeldInstance | OtherInstance>;
/** A lock taken at once: later starts can reach this process once `serve()` has settled. */
export interface FreshInstance extends HeldInstance {
  serve(): Promise<void>;
}
export declare function takeFreeInstance(
  file: string,
  options?: {
    onRequest?: (request: string) => string | Promise<string>;
    timeoutMs?: number;
  },
): FreshInstance | null;
export declare function alreadyRunningMessage(answer: string | null, userDataDir: string): string;
export declare function readLock(file: string): InstanceLock | null;
