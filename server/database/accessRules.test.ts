/*
 * Holds the access table against the text of the hosted rules file, and checks that paths without
 * an entry get no rule.
 */
import fs from 'node:fs';

import { describe, expect, it } from 'vitest';

import { ACCESS_RULES, ruleFor } from './accessRules';

const hostedRules = fs.readFileSync(new URL('../../firebase/firestore.rules', import.meta.url), 'utf8');

describe('access rules table', () => {
  it.each(ACCESS_RULES.map((rule) => [rule.match]))('%s is stated for the hosted backend too', (pattern) => {
    // The segment before the document id: `orders/{orderId}/timeline/{id}` gives `timeline`.
    const collection = pattern.split('/').at(-2);
    expect(hostedRules).toMatch(new RegExp(`match /${collection}/[{]`));
  });

  it.each(['secrets/x', 'users/u1/private/x', 'orders/o1/notes/n1', 'carts/u1/items/i1'])(
    'leaves %s, which no entry names, closed',
    (path) => {
      expect(ruleFor(path)).toBeUndefined();
    },
  );
});
