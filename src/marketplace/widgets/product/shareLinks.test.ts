/*
 * Checks the message and the addresses used to share a product. Both suites build a product and
 * its link, pass them through `shareTextOf`, and the second feeds that text on to `shareLinksOf`.
 * The sample name and id hold a space, an ampersand and a line break, the characters that would
 * cut or split a query value left unencoded.
 */
import { describe, expect, it } from 'vitest';

import { ProductModel } from '../../../core/models/productModel';
import { productLink, shareLinksOf, shareTextOf } from './shareLinks';

const HOST = 'https://shop.example.in';
const product = (fields: Record<string, unknown> = {}) =>
  ProductModel.fromMap(
    { name: 'Rice & Dal\nCombo', salePrice: 80, originalPrice: 100, rating: 4.5, reviewCount: 12, ...fields },
    'combo 1',
  );

describe('the share text', () => {
  // In the last case 99.60 against 100 is 0.4 % off, which rounds to 0, so the "OFF" line is left
  // out while both prices stay.
  it.each([
    {
      case: 'a discount',
      fields: {},
      lines: ['₹100.00 → ₹80.00', '⭐ 4.5 • 12 reviews', '🎉 20% OFF!'],
    },
    { case: 'no list price', fields: { originalPrice: undefined }, lines: ['₹80.00', '⭐ 4.5 • 12 reviews'] },
    {
      case: 'a list price equal to the price',
      fields: { originalPrice: 80 },
      lines: ['₹80.00 → ₹80.00', '⭐ 4.5 • 12 reviews'],
    },
    {
      case: 'a discount that rounds to 0',
      fields: { salePrice: 99.6 },
      lines: ['₹100.00 → ₹99.60', '⭐ 4.5 • 12 reviews'],
    },
  ])('$case', ({ fields, lines }) => {
    const shared = product(fields);
    const link = productLink(shared, HOST);
    // Splitting at line breaks also splits the name, which therefore fills two entries.
    expect(shareTextOf(shared, link).split('\n')).toEqual([
      '🛍️ Rice & Dal',
      'Combo',
      '',
      ...lines,
      '',
      `🔗 ${HOST}/product/combo%201`,
    ]);
  });
});

describe('the share links', () => {
  const shared = product();
  const link = productLink(shared, HOST);
  const text = shareTextOf(shared, link);
  const links = shareLinksOf(shared, link, text);
  // `searchParams.get` decodes the value, so equality proves the round trip.
  const param = (address: string, key: string) => new URL(address).searchParams.get(key);

  it('carry every value whole, however it is written', () => {
    expect(param(links.whatsApp, 'text')).toBe(text);
    expect([param(links.telegram, 'url'), param(links.telegram, 'text')]).toEqual([link, text]);
    expect([param(links.facebook, 'u'), param(links.facebook, 'quote')]).toEqual([link, shared.name]);
    expect(param(links.twitter, 'text')).toBe(
      `Check out this amazing product: ${shared.name} - ${link} #Harvelix #Shopping`,
    );
    const mail = new URL(links.email);
    expect([mail.protocol, mail.searchParams.get('subject'), mail.searchParams.get('body')]).toEqual([
      'mailto:',
      shared.name,
      text,
    ]);
  });

  it('percent-encode spaces, ampersands and line breaks', () => {
    for (const address of Object.values(links)) expect(address).not.toMatch(/[ \n]|&\w+\n|Dal&/);
    // Space, "&" and line break become %20, %26 and %0A.
    expect(links.whatsApp).toContain('Rice%20%26%20Dal%0ACombo');
    expect(links.facebook).toContain(`u=${encodeURIComponent(link)}`);
  });
});
