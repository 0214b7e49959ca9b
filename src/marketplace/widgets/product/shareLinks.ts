import type { ProductModel } from '../../../core/models/productModel';
import { formatRupees } from '../../../core/formats/moneyFormat';

/** Where shared product links point when the app is not served from a web address of its own. */
export const DEFAULT_PRODUCT_WEB_HOST = 'https://harvelix.app';

export const SHARE_HOSTS = {
  whatsApp: 'https://wa.me',
  telegram: 'https://t.me',
  facebook: 'https://www.facebook.com',
  postIntent: 'https://x.com',
} as const;

/**
 * The web host of product links: the address the app is served from when that is a web address
 * (the embedded server or the hosting), else the default host (an installed phone app).
 */
export function productWebHost(): string {
  if (typeof window === 'undefined') return DEFAULT_PRODUCT_WEB_HOST;
  const { protocol, origin } = window.location;
  return protocol === 'https:' || protocol === 'http:' ? origin : DEFAULT_PRODUCT_WEB_HOST;
}

export function productLink(product: Pick<ProductModel, 'id'>, host = productWebHost()): string {
  return new URL(`/product/${encodeURIComponent(product.id)}`, host).href;
}

type ShareFields = Pick<
  ProductModel,
  'id' | 'name' | 'salePrice' | 'originalPrice' | 'rating' | 'reviewCount' | 'discount'
>;

export function shareTextOf(product: ShareFields, link: string): string {
  const prices =
    product.originalPrice !== undefined
      ? `${formatRupees(product.originalPrice)} → ${formatRupees(product.salePrice)}`
      : formatRupees(product.salePrice);
  return [
    `🛍️ ${product.name}`,
    '',
    prices,
    `⭐ ${product.rating.toFixed(1)} • ${product.reviewCount} reviews`,
    ...(product.discount >= 1 ? [`🎉 ${product.discount}% OFF!`] : []),
    '',
    `🔗 ${link}`,
  ].join('\n');
}

/** An address with its query values percent-encoded, whatever they hold (spaces, "&", line breaks). */
function withQuery(base: string, path: string, query: readonly (readonly [string, string])[]): string {
  const url = new URL(path, base);
  url.search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return url.href;
}

export interface ShareLinks {
  readonly whatsApp: string;
  readonly telegram: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly email: string;
}

export function shareLinksOf(product: ShareFields, link: string, text: string): ShareLinks {
  return {
    whatsApp: withQuery(SHARE_HOSTS.whatsApp, '/', [['text', text]]),
    telegram: withQuery(SHARE_HOSTS.telegram, '/share/url', [
      ['url', link],
      ['text', text],
    ]),
    facebook: withQuery(SHARE_HOSTS.facebook, '/sharer/sharer.php', [
      ['u', link],
      ['quote', product.name],
    ]),
    twitter: withQuery(SHARE_HOSTS.postIntent, '/intent/tweet', [
      ['text', `Check out this amazing product: ${product.name} - ${link} #Harvelix #Shopping`],
    ]),
    email: `mailto:?subject=${encodeURIComponent(product.name)}&body=${encodeURIComponent(text)}`,
  };
}
