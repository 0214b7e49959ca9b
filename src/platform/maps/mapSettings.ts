import { logLine } from '../log/logger';
import { DEFAULT_MAX_ZOOM } from './maps';

/**
 * Where map tiles come from: a deployment setting of the runtime config ("maps"), never built
 * in, so that a test or an offline install sends no request to a tile server.
 */
export interface MapSettings {
  /** A tile address template with {z}, {x} and {y} (and optionally {s}); none draws the plain map. */
  readonly tileUrl: string | null;
  /** The tile provider's credit, shown as plain text in the map's corner. */
  readonly attribution: string;
  readonly maxZoom: number;
}

export const NO_TILES: MapSettings = { tileUrl: null, attribution: '', maxZoom: DEFAULT_MAX_ZOOM };

function isTileTemplate(value: string): boolean {
  if (!['{z}', '{x}', '{y}'].every((part) => value.includes(part))) return false;
  try {
    const protocol = new URL(value.replace(/\{[a-z]\}/g, '0')).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Reads the config's "maps" block; anything unusable falls back to the plain map, logged. */
export function parseMapSettings(raw: unknown): MapSettings {
  if (typeof raw !== 'object' || raw === null) return NO_TILES;
  const { tileUrl, attribution, maxZoom } = raw as Record<string, unknown>;
  if (typeof tileUrl !== 'string' || tileUrl === '') return NO_TILES;
  if (!isTileTemplate(tileUrl)) {
    logLine(`⚠️ Map tiles ignored: "${tileUrl}" is not an http(s) address with {z}, {x} and {y}`);
    return NO_TILES;
  }
  return {
    tileUrl,
    attribution: typeof attribution === 'string' ? attribution : '',
    maxZoom:
      typeof maxZoom === 'number' && Number.isInteger(maxZoom) && maxZoom > 0 && maxZoom <= 22
        ? maxZoom
        : DEFAULT_MAX_ZOOM,
  };
}

let current: MapSettings = NO_TILES;

/** Start-up hands the runtime config's map settings over once; until then maps are plain. */
export function configureMaps(settings: MapSettings): void {
  current = settings;
}

export function mapSettings(): MapSettings {
  return current;
}
