// The stand-in's worker thread starts here: it loads its TypeScript the way the stand-in itself is run.
import { tsImport } from 'tsx/esm/api';

await tsImport('./longWorker.ts', import.meta.url);
