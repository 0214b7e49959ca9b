// `npm run seed [-- --reset]`: fill the data folder with the demo marketplace; --reset starts it over.
import { SqliteDocumentStore } from '../server/database/sqliteDocumentStore';
import { seedMarketplace, SEEDED_COLLECTIONS } from '../server/seed/seedMarketplace';
import { readSettings } from '../server/settings';

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--reset');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}. Usage: npm run seed [-- --reset]`);
  // A mistyped `--rest` lands in `unknown` and ends the run here, before the settings are read or
  // the store is opened, so no document is touched.
  process.exit(2);
}
const reset = args.includes('--reset');
const settings = readSettings();
const store = new SqliteDocumentStore(settings.dataDir);
try {
  const { written, skipped } = seedMarketplace(store, settings.dataDir, { reset });
  if (reset) console.log(`Emptied ${SEEDED_COLLECTIONS.join(', ')} and the wallet settings.`);
  console.log(`Seeded ${settings.dataDir}: ${written} documents written, ${skipped} already there.`);
  console.log('A running server shows the new catalogue to listeners after its restart.');
} finally {
  // Runs after a failed seeding too: the error still ends the script, but the store is closed
  // first.
  store.close();
}
