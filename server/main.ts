/*
 * Turns the command line into checked options, claims the database file if one was named, starts
 * the server and ties SIGINT and SIGTERM to its closing. The claim comes before the start, so a
 * process that doesn't get it ends without starting a server. A bad argument, a held claim or a
 * failed start all reach the handler at the bottom, which prints one line to stderr and exits with
 * code 1.
 */
import path from 'node:path';
import { claimInstance } from '../scripts/instance-lock.mjs';
import { startStandIn } from './app';

function parseArgs(argv: string[]): { port: number; dbFile?: string; test: boolean; seedItems?: number } {
  let port = 8787;
  let dbFile: string | undefined;
  let test = false;
  let seedItems: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') port = Number(argv[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice(7));
    else if (a === '--db') dbFile = argv[++i];
    else if (a.startsWith('--db=')) dbFile = a.slice(5);
    else if (a === '--test') test = true;
    else if (a === '--seed-items') seedItems = Number(argv[++i]);
    else if (a.startsWith('--seed-items=')) seedItems = Number(a.slice(13));
    else throw new Error(`unknown argument: ${a}`);
  }
  // A last `--port` without a value becomes NaN through Number(undefined) and is refused here.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a number from 0 to 65535');
  if (dbFile === '') throw new Error('--db needs a file name');
  if (seedItems !== undefined && (!Number.isInteger(seedItems) || seedItems < 0 || seedItems > 1_000_000))
    throw new Error('--seed-items needs a number from 0 to 1000000');
  return { port, dbFile, test, seedItems };
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // One stand-in per database file: a second one would serve the same data under another address.
  let origin: string | null = null;
  // The callback reads `origin` at the time of each request, so it answers 'starting' until the
  // server is up. Without a database file nothing is claimed.
  const dbLock = args.dbFile
    ? await claimInstance(`${path.resolve(args.dbFile)}.lock`, {
        request: 'origin',
        onRequest: () => origin ?? 'starting',
      })
    : null;
  if (dbLock && !dbLock.held) {
    throw new Error(
      `the database ${args.dbFile} is already served by another stand-in` +
        (dbLock.answer && dbLock.answer !== 'starting' ? ` (${dbLock.answer})` : ''),
    );
  }
  if (dbLock) process.once('exit', () => void dbLock.release());
  const server = await startStandIn({
    port: args.port,
    dbFile: args.dbFile,
    test: args.test,
    seedItems: args.seedItems,
  });
  origin = server.origin;
  process.stdout.write(
    `[stand-in] listening on ${server.origin} (REST root ${server.apiBaseUrl}); it sends no mail: ` +
      `each e-mailed code (sign-up, password reset, business mode, data purge) is printed here as "mail to …"\n`,
  );
  // A second signal while the server is closing is ignored, so close() runs once; its outcome
  // picks exit code 0 or 1.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  process.stderr.write(`[stand-in] could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
