// `npm run licences`: lists the production packages by licence and fails when one is not allowed.
import fs from 'node:fs';
import path from 'node:path';

import { licenceAllowed, productionLicences } from './licenceCheck';

const root = path.join(import.meta.dirname, '..', '..');
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
const packages = productionLicences(lock);

const byLicence = new Map<string, string[]>();
for (const entry of packages) {
  const licence = entry.licence ?? '(none declared)';
  // A package locked at two places yields two entries, so its name is listed and counted twice
  // here.
  byLicence.set(licence, [...(byLicence.get(licence) ?? []), entry.name]);
}
for (const [licence, entries] of [...byLicence].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(`${licence} (${entries.length}): ${entries.join(', ')}`);
}

/**
 * Tests the raw field rather than the '(none declared)' label, so a package without a licence
 * reaches licenceAllowed as undefined and is refused.
 */
const refused = packages.filter((entry) => !licenceAllowed(entry.licence));
if (refused.length > 0) {
  console.error(
    '\nThese production packages are not under an allowed licence (scripts/licences/licenceCheck.ts):',
  );
  for (const entry of refused) console.error(`  ${entry.name}: ${entry.licence ?? '(none declared)'}`);
  // The non-zero status makes the npm script fail, and exiting here keeps the success line below
  // from printing.
  process.exit(1);
}
console.log(`\n${packages.length} production packages, all under allowed licences.`);
