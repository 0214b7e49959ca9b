// `npm start` run from its TypeScript sources (`tsx scripts/start.ts`); `scripts/start.mjs` runs
// the same start built to plain JavaScript.
import { startServer } from './startServer';

await startServer();
