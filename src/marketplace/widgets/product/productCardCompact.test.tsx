/*
 * Renders the compact card on a test navigator, once without options and once with two, and checks
 * that the add button's accessible name begins with the words printed on the button.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ProductModel } from '../../../core/models/productModel';
import type { RouteTable } from '../../../platform/ui/navigatorState';
import { renderWithNavigator } from '../../../testing/renderWithNavigator';
import { shopperScreenTests } from '../../../testing/shopperHolders';
import { ProductCardCompact } from './productCardCompact';

const screens = shopperScreenTests();

/** Text as speech input and a checker compare it: lower case, marks dropped, words kept apart. */
const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

const variant = (id: string) => ({ id, name: id, salePrice: 60, stock: 5 });

describe("the compact card's add button", () => {
  it.each([
    ['one option', {}, 'Add Alphonso Mango to cart'],
    ['two options', { variants: [variant('1 kg'), variant('2 kg')] }, 'Add, 2 options: Alphonso Mango'],
  ])('with %s is named as it reads, its visible words first', (_case, fields, name) => {
    const product = ProductModel.fromMap(
      { name: 'Alphonso Mango', salePrice: 75, stock: 10, ...fields },
      'mango',
    );
    const routes: RouteTable = (settings) =>
      settings.name === '/' ? <ProductCardCompact product={product} /> : null;
    renderWithNavigator(routes, { registry: screens.registry });
    const button = screen.getByRole('button', { name });
    // For two options the button's text "ADD +2" becomes "add 2", and the name becomes "add 2
    // options alphonso mango", so it starts the same. The aria-hidden badge still counts in
    // textContent; without the space before it the text would be "add2" and fail.
    expect(words(name).startsWith(words(button.textContent ?? ''))).toBe(true);
  });
});
