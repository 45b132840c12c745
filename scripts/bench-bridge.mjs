// Large values through the bridge: the real shell and page, `session.setItem` and `session.getItem` of a
// Dari text of about 1, 5 and 17 MB (the size of the lists cache of a shop with 20 000 items).
//   node scripts/bench-bridge.mjs [--rounds N] [--headed]
// Prints figures; nothing passes or fails.
// - round trips, timed in the page: a small call (the fixed cost), then set and get of each size;
// - the page's own share: JSON.stringify of the request as the bridge sends it, and JSON.parse of it
//   (what the shell does with it), timed in the page;
// - the answer's ways into the page, over a DevTools session of this script (a WebSocket, not the
//   program's pipe, but the same browser work): a script that embeds the value as a literal
//   (Runtime.evaluate) against the value passed as a call argument (Runtime.callFunctionOn), and a
//   fetch of the value from the page's own origin;
// - the key/value store's share is what the round trip costs beyond these (the shell's store keeps its
//   values in memory when no keyring answers, as here unless the machine has one).
import http from 'node:http';
import path from 'node:path';
import { buildProgram, cleanUp, launchProgram, median, workDir } from './bench-common.mjs';

const args = process.argv.slice(2);
const rounds = args.includes('--rounds') ? Number(args[args.indexOf('--rounds') + 1]) || 3 : 3;
const headed = args.includes('--headed');
const SIZES_MB = [1, 5, 17];

const ms = (x) => `${Math.round(x)} ms`;

async function main() {
  const run = { work: workDir('bridge'), standIn: null, shell: null };
  let side = null;
  try {
    // A server of the bench's own for the fetch comparison (the page's origin serves only its files); the
    // page is built for it as its service, the one other origin the page may read from.
    let served = '';
    side = http.createServer((req, res) => {
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(served);
    });
    await new Promise((r) => side.listen(0, '127.0.0.1', r));
    const sideOrigin = `http://127.0.0.1:${side.address().port}`;
    const sideUrl = `${sideOrigin}/value`;

    const distDir = path.join(run.work, 'dist');
    await buildProgram(distDir, { ...process.env, TARVELO_API_BASE_URL: `${sideOrigin}/api` });
    const { browser, page } = await launchProgram(run, distDir, headed);
    await page.waitForFunction(() => Boolean(window.tarveloDesktop));
    const cdp = await page.context().newCDPSession(page);

    const small = [];
    for (let i = 0; i < 20; i++)
      small.push(
        await page.evaluate(async () => {
          const t = performance.now();
          await window.tarveloDesktop.app.getVersionAsync();
          return performance.now() - t;
        }),
      );
    process.stdout.write(`\nBridge with large values (${headed ? 'headed' : 'headless'}, ${rounds} rounds each):\n`);
    process.stdout.write(`  a small call (version): median ${median(small).toFixed(2)} ms\n`);

    for (const sizeMb of SIZES_MB) {
      const figures = await page.evaluate(
        async ({ bytes, rounds }) => {
          const words = ['چای', 'برنج', 'روغن', 'صابون', 'کتابچه', 'قلم', 'شکر', 'آرد', 'نمک', 'دفترچه'];
          const parts = [];
          let size = 0;
          for (let i = 0; size < bytes; i++) {
            const item = `{"id":${i},"name":"${words[i % words.length]} ${i}","code":"B${i}","price":${10 + (i % 400)}},`;
            parts.push(item);
            size += new TextEncoder().encode(item).length;
          }
          const value = `[${parts.join('').slice(0, -1)}]`;
          const s = window.tarveloDesktop.session;
          const set = [];
          const get = [];
          const stringify = [];
          const parse = [];
          let same = true;
          for (let r = 0; r < rounds; r++) {
            let t = performance.now();
            const text = JSON.stringify({ id: 1, channel: 'session:set', args: ['k', value] });
            stringify.push(performance.now() - t);
            t = performance.now();
            JSON.parse(text);
            parse.push(performance.now() - t);
            t = performance.now();
            await s.setItem('tarvelo_desktop_bench', value);
            set.push(performance.now() - t);
            t = performance.now();
            const back = await s.getItem('tarvelo_desktop_bench');
            get.push(performance.now() - t);
            same = same && back === value;
          }
          await s.deleteItem('tarvelo_desktop_bench');
          window.__benchValue = value;
          return {
            chars: value.length,
            bytes: new TextEncoder().encode(value).length,
            set,
            get,
            stringify,
            parse,
            same,
          };
        },
        { bytes: sizeMb * 1024 * 1024, rounds },
      );
      const med = (xs) => median(xs);
      process.stdout.write(
        `  ${sizeMb} MB (${(figures.bytes / 1024 / 1024).toFixed(1)} MB UTF-8, ${figures.chars} characters)${figures.same ? '' : ' — VALUE CAME BACK CHANGED'}:\n` +
          `    setItem round trip: median ${ms(med(figures.set))}; getItem round trip: median ${ms(med(figures.get))}\n` +
          `    in the page: JSON.stringify of the request ${ms(med(figures.stringify))}, JSON.parse of it ${ms(med(figures.parse))}\n`,
      );

      // The answer's ways into the page, with the value held by this script.
      const value = (await cdp.send('Runtime.evaluate', { expression: 'window.__benchValue', returnByValue: true }))
        .result.value;
      served = value;
      const literal = [];
      const argument = [];
      const fetched = [];
      const encode = [];
      // Over a WebSocket these take seconds at the larger sizes: one round is enough to compare.
      for (let r = 0; r < 1; r++) {
        let t = performance.now();
        const encoded = JSON.stringify(value);
        const expression = `(function(){window.__benchBack=${encoded};return window.__benchBack.length})()`;
        JSON.stringify({ expression });
        encode.push(performance.now() - t);
        t = performance.now();
        await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
        literal.push(performance.now() - t);
        t = performance.now();
        await cdp.send('Runtime.callFunctionOn', {
          functionDeclaration: 'function(v){window.__benchBack=v;return v.length}',
          executionContextId: undefined,
          objectId: (await cdp.send('Runtime.evaluate', { expression: 'window' })).result.objectId,
          arguments: [{ value }],
          returnByValue: true,
        });
        argument.push(performance.now() - t);
        fetched.push(
          await page.evaluate(async (url) => {
            const t = performance.now();
            const text = await (await fetch(url)).text();
            window.__benchBack = text;
            return performance.now() - t;
          }, sideUrl),
        );
      }
      process.stdout.write(
        `    answer into the page: as a script literal ${ms(median(literal))} (encoding it in node ${ms(median(encode))});` +
          ` as a call argument ${ms(median(argument))}; fetched over loopback HTTP ${ms(median(fetched))}\n`,
      );
      await page.evaluate(() => {
        delete window.__benchValue;
        delete window.__benchBack;
      });
    }
    await cdp.detach();
    await browser.close();
  } finally {
    side?.close();
    await cleanUp(run);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
