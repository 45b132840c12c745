// The project's layering, kept by the linter: which folder may import which. The rule resolves each
// relative import against the importing file, so it holds at any depth.
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const page = 'src/renderer/src';

// The stand-in's floors, bottom up: the leaf modules (its context of clock, files and database, the HTTP
// helpers, the roles, the activity log's writer…); the books (the rules, with their texts and the database's
// write marks); above them membership, sessions, the log's values, the long work and the database's
// opening; the routes and the frame on top. A floor imports its own and those below it, never one above.
const standIn = 'server';
const standInLeaves = ['context', 'http', 'jsonPieces', 'roles', 'security', 'xlsxRows', 'activity'].map(
  (name) => `${standIn}/${name}`,
);
const books = [`${standIn}/books`, `${standIn}/messages`];
// The top floor: the routes, the frame and the demo books made through the routes.
const standInTop = [
  'routes',
  'app',
  'main',
  'testing',
  'demo',
  'demoBooks',
  'demoCatalogue',
  'demoItems',
  'demoLogo',
  'demoPictures',
  'demoSignIn',
].map((name) => `${standIn}/${name}`);

/**
 * Each layer: the files it covers (less those it excepts), the folders they must not import, the
 * exceptions, and where such an import belongs instead. Files and folders are named without extension.
 */
export const LAYERS = [
  {
    files: ['main', 'server', 'bridge'],
    forbid: ['src/renderer'],
    message: 'The shell and the stand-in never import the page: share types through bridge/.',
  },
  {
    files: standInLeaves,
    forbid: [standIn],
    allow: standInLeaves,
    message:
      "The stand-in's leaf modules (context, http, roles, security, the activity log's writer…) import no other module of the stand-in: move what they need into one of them or into common/, or pass it in.",
  },
  {
    files: books,
    forbid: [standIn],
    allow: [...standInLeaves, ...books, `${standIn}/db`],
    message:
      "The books import only each other, the leaf modules (context, http, roles, the activity log's writer…) and common/: membership, sessions, long work and routes lie above them and pass in what the books need.",
  },
  {
    files: [standIn],
    except: standInTop,
    forbid: standInTop,
    message:
      "Membership, sessions, the log's values and the long work lie below the routes and the frame: a route calls them, never the other way round.",
  },
  {
    files: [page],
    forbid: ['main', 'server'],
    message: 'The page never imports the shell or the stand-in: share types through bridge/.',
  },
  {
    files: [`${page}/api`],
    forbid: [`${page}/stores`, `${page}/pages`, `${page}/app`],
    allow: [`${page}/stores/toastStore`, `${page}/stores/onlineStatusStore`],
    message:
      'The HTTP client and server functions import no store, page or frame module (only the toast and online-status stores): pass what they need in as arguments.',
  },
  {
    files: [`${page}/stores`],
    forbid: [`${page}/pages`, `${page}/app`],
    message: 'Stores import no page or frame module: move the plain module the store needs into stores/ or shared/.',
  },
];

const PAGES = `${page}/pages`;
/** The module through which a subsystem's pages offer their parts to other subsystems. */
export const PAGE_EXPORTS = 'exports';

function within(file, folder) {
  return file === folder || file.startsWith(`${folder}/`);
}

function withoutExtension(file) {
  return file.replace(/\.(tsx?|mts|mjs|js|css)$/, '');
}

function problem(fromFile, target) {
  const from = withoutExtension(fromFile);
  const to = withoutExtension(target);
  for (const layer of LAYERS) {
    if (!layer.files.some((f) => within(from, f)) || layer.except?.some((f) => within(from, f))) continue;
    if (layer.allow?.some((a) => within(to, a))) continue;
    if (layer.forbid.some((f) => within(to, f))) return layer.message;
  }
  if (within(fromFile, PAGES) && within(target, PAGES)) {
    const own = fromFile.slice(PAGES.length + 1).split('/')[0];
    const [other, ...rest] = target.slice(PAGES.length + 1).split('/');
    if (other !== own && withoutExtension(rest.join('/')) !== PAGE_EXPORTS) {
      return `A page imports another subsystem's pages only through ${PAGES}/${other}/${PAGE_EXPORTS}.ts: export it there.`;
    }
  }
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: "keeps each folder's imports to its layer" } },
  create(context) {
    const fromFile = path.relative(root, context.filename).split(path.sep).join('/');
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/');
      const message = problem(fromFile, target);
      if (message) context.report({ node: node.source, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const layersPlugin = { rules: { layers: rule } };
