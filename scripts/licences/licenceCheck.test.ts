import { describe, expect, it } from 'vitest';

import { licenceAllowed, productionLicences } from './licenceCheck';

describe('the licence check', () => {
  // 'MIT OR' is refused although MIT is allowed: reading the missing right side moves the parser
  // to position 3 of 2 tokens, so its end check fails.
  it.each([
    ['MIT', true],
    ['(MIT OR WTFPL)', true],
    ['(BSD-2-Clause OR MIT OR Apache-2.0)', true],
    ['Apache-2.0 WITH LLVM-exception', true],
    ['Hippocratic-2.1', false],
    ['(MIT AND Hippocratic-2.1)', false],
    ['(Hippocratic-2.1 OR SSPL-1.0)', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['MIT OR', false],
    [undefined, false],
  ])('reads %s as allowed: %s', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });

  it('checks the packages a production install holds and leaves the development ones out', () => {
    const lock = {
      packages: {
        '': { name: 'harvelix' },
        'node_modules/leaflet': { license: 'BSD-2-Clause' },
        'node_modules/react-maps': { license: 'Hippocratic-2.1' },
        'node_modules/@scope/tool': { license: 'SSPL-1.0', dev: true },
        'node_modules/a/node_modules/b': {},
      },
    };
    // The SSPL-1.0 tool is dropped by its dev flag before its licence is looked at, and 'b' gets
    // its name from what follows the last node_modules/ in its location.
    const refused = productionLicences(lock).filter((entry) => !licenceAllowed(entry.licence));
    expect(refused).toEqual([
      { name: 'react-maps', licence: 'Hippocratic-2.1' },
      { name: 'b', licence: undefined },
    ]);
  });
});
