/*
 * Converts a banner to a plain map for the device cache and back into a model. Both directions use
 * the same keys, so a field added to only one of them is lost, or read as its default, after a
 * round trip.
 */
import { parseIsoDateTime, toLocalIsoString } from '../../core/models/dates';
import {
  type JsonMap,
  type RecordMap,
  readFlag,
  readOptionalText,
  readText,
  readWhole,
} from '../../core/models/fieldReaders';
import { BannerModel, DEFAULT_BANNER_COLOR_HEX } from '../../core/models/homeContentModels';

/** The device-cache form of a banner; dates as local ISO 8601 text. */
export function bannerToCacheMap(banner: BannerModel): JsonMap {
  return {
    id: banner.id,
    imageUrl: banner.imageUrl,
    title: banner.title,
    subtitle: banner.subtitle,
    iconName: banner.iconName,
    targetRoute: banner.targetRoute ?? null,
    colorHex: banner.colorHex,
    isActive: banner.isActive,
    priority: banner.priority,
    createdAt: toLocalIsoString(banner.createdAt),
    updatedAt: banner.updatedAt ? toLocalIsoString(banner.updatedAt) : null,
  };
}

/** Reads a cached banner; a value of the wrong kind fails the read, and with it the whole cache. */
export function bannerFromCacheMap(map: RecordMap): BannerModel {
  // Kept apart from the other reads because absence has a meaning here: without a text the banner
  // has no update time. A createdAt that does not parse is instead replaced by the moment of
  // reading, so it differs from one read to the next.
  const updatedAt = readOptionalText(map, 'updatedAt');
  return new BannerModel({
    id: readText(map, 'id', ''),
    imageUrl: readText(map, 'imageUrl', ''),
    title: readText(map, 'title', ''),
    subtitle: readText(map, 'subtitle', ''),
    iconName: readText(map, 'iconName', 'info'),
    targetRoute: readOptionalText(map, 'targetRoute'),
    colorHex: readText(map, 'colorHex', DEFAULT_BANNER_COLOR_HEX),
    isActive: readFlag(map, 'isActive', true),
    priority: readWhole(map, 'priority', 0),
    createdAt: parseIsoDateTime(readText(map, 'createdAt', '')) ?? new Date(),
    updatedAt: updatedAt === undefined ? undefined : parseIsoDateTime(updatedAt),
  });
}
