#!/usr/bin/env node
// Adds or replaces translation texts in the resource tables, safely when several people edit at once.
// Usage: node scripts/locale-add.mjs <table> <file.json>
//   <table>: desktop | desktop-recent | auth | public
//   <file.json>: { "key": { "fa": "…", "ps": "…", "en": "…" }, … }   (keys without the table prefix)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [table, file] = process.argv.slice(2);
if (!['desktop', 'desktop-recent', 'auth', 'public'].includes(table) || !file) {
  console.error('usage: node scripts/locale-add.mjs <desktop|desktop-recent|auth|public> <file.json>');
  process.exit(2);
}
const entries = JSON.parse(fs.readFileSync(file, 'utf8'));
const lock = path.join(root, 'locales', '.lock');
const deadline = Date.now() + 60_000;
for (;;) {
  try {
    fs.mkdirSync(lock);
    break;
  } catch {
    if (Date.now() > deadline) throw new Error('locales/.lock held for a minute; remove it if no one is writing');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
}
try {
  for (const lang of ['fa', 'ps', 'en']) {
    const target = path.join(root, 'locales', lang, `${table}.json`);
    const current = fs.existsSync(target) ? JSON.parse(fs.readFileSync(target, 'utf8')) : {};
    let changed = 0;
    for (const [key, texts] of Object.entries(entries)) {
      const text = texts?.[lang];
      if (typeof text !== 'string' || !text.trim()) throw new Error(`${key}: no ${lang} text`);
      if (current[key] !== text) changed++;
      current[key] = text;
    }
    const tmp = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(current, null, 2) + '\n');
    fs.renameSync(tmp, target);
    console.log(`${lang}/${table}.json: ${changed} changed, ${Object.keys(current).length} keys`);
  }
} finally {
  fs.rmdirSync(lock);
}
