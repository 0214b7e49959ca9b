/*
 * Holds the immutable records of a cart, its lines and a wishlist, and moves them between stored
 * maps and typed objects. The fromMap readers give defaults for missing fields but throw on wrong
 * types; a cart reads its lines through readCartLines, so an error in one line reaches the cart's
 * caller. The toMap writers turn dates into database timestamps and absent line values into null.
 * Totals are computed from the lines on each access and are not stored.
 */
import type { WriteData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { formatDecimal } from './money';
import {
  type RecordMap,
  isPlainMap,
  readFlag,
  readNumber,
  readOptionalList,
  readOptionalNumber,
  readOptionalText,
  readOptionalTimestampDate,
  readText,
  readTextList,
  readWhole,
  wrongKind,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';

export interface CartItemModelFields {
  /** The line's own id: a random version-4 UUID, or the paid line's id + "_free" for a free line. */
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly productImage: string;
  /** Unit price charged, rupees. */
  readonly price: number;
  /**
   * Whole units; a stored fraction such as 2.5 is refused when the line is read.
   */
  readonly quantity: number;
  readonly userId: string;
  readonly addedAt: Date;
  /** The chosen variant's name. */
  readonly variant?: string | undefined;
  readonly originalPrice?: number | undefined;
  readonly discountPercentage: number;
  readonly isFreeItem: boolean;
  readonly freeItemLabel?: string | undefined;
  /**
   * For a free line, the id of the paid line it belongs to.
   */
  readonly linkedBuyItemId?: string | undefined;
}

/**
 * More lenient than the other readers of a line: a missing or unrecognised value, text included,
 * gives the current time instead of an error.
 */
function readAddedAt(value: unknown): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  return new Date();
}

/** One line of a cart, and of a placed order's items. */
export class CartItemModel extends immutableRecord<CartItemModelFields>() {
  /**
   * Defaults cover missing fields only: a line without a quantity counts as one unit and one
   * without a price costs 0, while a value of the wrong type throws.
   */
  static fromMap(map: RecordMap): CartItemModel {
    return new CartItemModel({
      id: readText(map, 'id', ''),
      productId: readText(map, 'productId', ''),
      productName: readText(map, 'productName', ''),
      productImage: readText(map, 'productImage', ''),
      price: readNumber(map, 'price', 0),
      quantity: readWhole(map, 'quantity', 1),
      userId: readText(map, 'userId', ''),
      addedAt: readAddedAt(map.addedAt),
      variant: readOptionalText(map, 'variant'),
      originalPrice: readOptionalNumber(map, 'originalPrice'),
      discountPercentage: readNumber(map, 'discountPercentage', 0),
      isFreeItem: readFlag(map, 'isFreeItem', false),
      freeItemLabel: readOptionalText(map, 'freeItemLabel'),
      linkedBuyItemId: readOptionalText(map, 'linkedBuyItemId'),
    });
  }

  /**
   * Optional fields are written as null rather than left out, so each line has the same keys; the
   * reader turns null back into undefined.
   */
  toMap(): WriteData {
    return {
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      productImage: this.productImage,
      price: this.price,
      quantity: this.quantity,
      userId: this.userId,
      addedAt: Timestamp.fromDate(this.addedAt),
      variant: this.variant ?? null,
      originalPrice: this.originalPrice ?? null,
      discountPercentage: this.discountPercentage,
      isFreeItem: this.isFreeItem,
      freeItemLabel: this.freeItemLabel ?? null,
      linkedBuyItemId: this.linkedBuyItemId ?? null,
    };
  }

  /** The same line, id included, with another quantity. */
  copyWith(changes: { quantity?: number }): CartItemModel {
    // The spread carries the remaining fields over, adding time and free-line marks included.
    // Testing with ?? lets a quantity of 0 through as a real change.
    return new CartItemModel({ ...this, quantity: changes.quantity ?? this.quantity });
  }

  /** Lines are identified by their id alone. */
  equals(other: unknown): boolean {
    // Two states of one line with different quantities are equal, so this can't serve to detect a
    // change.
    return other === this || (other instanceof CartItemModel && other.id === this.id);
  }

  override toString(): string {
    return `CartItemModel(id: ${this.id}, productName: ${this.productName}, variant: ${this.variant ?? 'null'}, quantity: ${this.quantity}, price: ${formatDecimal(this.price)}, isFreeItem: ${this.isFreeItem})`;
  }
}

/**
 * A missing list gives no lines, in stored order otherwise. The first bad entry throws and ends
 * the reading, so a caller never gets a partial list.
 */
export function readCartLines(map: RecordMap, key: string): CartItemModel[] {
  return (readOptionalList(map, key) ?? []).map((entry) => {
    // The label names the list and not the position: an entry of "items" is reported as "items[]".
    if (!isPlainMap(entry)) throw wrongKind(`${key}[]`, 'a map', entry);
    return CartItemModel.fromMap(entry);
  });
}

export interface CartModelFields {
  /** The document id, which is the user's id. */
  readonly id: string;
  readonly userId: string;
  readonly items: readonly CartItemModel[];
  readonly updatedAt: Date;
}

/** A shopper's cart: the document "carts"/<uid>. */
export class CartModel extends immutableRecord<CartModelFields>() {
  /**
   * The id comes from the caller because the stored map does not contain it; toMap leaves it out
   * for the same reason.
   */
  static fromMap(map: RecordMap, id: string): CartModel {
    return new CartModel({
      id,
      userId: readText(map, 'userId', ''),
      items: readCartLines(map, 'items'),
      updatedAt: readOptionalTimestampDate(map, 'updatedAt') ?? new Date(),
    });
  }

  toMap(): WriteData {
    return {
      userId: this.userId,
      items: this.items.map((item) => item.toMap()),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  /** Sum of unit price × quantity over all lines, free lines at their stored price; not rounded. */
  get subtotal(): number {
    // The starting value 0 matters for an empty cart: reduce without one throws on an empty array.
    // Two units at 40 and one at 15.5 give 95.5.
    return this.items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  }

  /**
   * Counts units, not lines: quantities 2, 1 and 1 give 4. Free lines count too.
   */
  get totalItems(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /**
   * Judged by the number of lines, so a cart whose only line has quantity 0 is not empty.
   */
  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /**
   * Compares the document id alone; the same cart before and after a change of its lines is equal.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof CartModel && other.id === this.id);
  }

  override toString(): string {
    return `CartModel(id: ${this.id}, userId: ${this.userId}, itemCount: ${this.items.length}, subtotal: ${formatDecimal(this.subtotal)})`;
  }
}

export interface WishlistModelFields {
  readonly userId: string;
  readonly productIds: readonly string[];
  readonly updatedAt: Date;
}

/** A shopper's wishlist: the document "wishlists"/<uid>, product ids in the order they were added. */
export class WishlistModel extends immutableRecord<WishlistModelFields>() {
  static fromMap(map: RecordMap): WishlistModel {
    const updatedAt = readOptionalTimestampDate(map, 'updatedAt');
    // An absent time is an error here, with no fallback to the current time, so a map lacking it
    // can't be read as a wishlist.
    if (updatedAt === undefined) throw wrongKind('updatedAt', 'a database timestamp', map.updatedAt);
    return new WishlistModel({
      userId: readText(map, 'userId', ''),
      productIds: readTextList(map, 'productIds'),
      updatedAt,
    });
  }

  toMap(): WriteData {
    return {
      userId: this.userId,
      productIds: [...this.productIds],
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  /**
   * Exact, case-sensitive comparison over the list; an empty wishlist contains nothing.
   */
  contains(productId: string): boolean {
    return this.productIds.includes(productId);
  }
}
