import { IndiaLocations } from '../../../../../core/models/indiaLocations';
import { logLine } from '../../../../../platform/log/logger';
import type { Place } from '../../../../../platform/geocoding/geocoding';

export type PlaceLevel = 'state' | 'district' | 'city';

/**
 * The state, district and town of the address form. Each level holds a table entry (chosen in
 * its picker or matched by detection) and a free text; the manual flag says which one counts.
 */
export interface PlaceLevels {
  readonly selectedState?: string;
  readonly selectedDistrict?: string;
  readonly selectedCity?: string;
  readonly districts: readonly string[];
  readonly cities: readonly string[];
  readonly isManualState: boolean;
  readonly isManualDistrict: boolean;
  readonly isManualCity: boolean;
  readonly manualState: string;
  readonly manualDistrict: string;
  readonly manualCity: string;
}

export const NO_PLACE: PlaceLevels = {
  districts: [],
  cities: [],
  isManualState: false,
  isManualDistrict: false,
  isManualCity: false,
  manualState: '',
  manualDistrict: '',
  manualCity: '',
};

const MANUAL_FLAG = { state: 'isManualState', district: 'isManualDistrict', city: 'isManualCity' } as const;
const MANUAL_TEXT = { state: 'manualState', district: 'manualDistrict', city: 'manualCity' } as const;
const SELECTED = { state: 'selectedState', district: 'selectedDistrict', city: 'selectedCity' } as const;

/** What the level shows and saves: its free text in manual mode, else its table entry. */
export function levelValue(levels: PlaceLevels, level: PlaceLevel): string | undefined {
  return levels[MANUAL_FLAG[level]] ? levels[MANUAL_TEXT[level]] : levels[SELECTED[level]];
}

/** A new state empties the district and the town below it (their free texts stay). */
export function chooseState(levels: PlaceLevels, state: string): PlaceLevels {
  return {
    ...levels,
    selectedState: state,
    selectedDistrict: undefined,
    selectedCity: undefined,
    districts: IndiaLocations.getDistricts(state),
    cities: [],
    isManualState: false,
  };
}

/** A district, even the same one again, empties the town. */
export function chooseDistrict(levels: PlaceLevels, district: string): PlaceLevels {
  return {
    ...levels,
    selectedDistrict: district,
    selectedCity: undefined,
    cities: levels.selectedState ? IndiaLocations.getCities(levels.selectedState, district) : [],
    isManualDistrict: false,
  };
}

export function chooseCity(levels: PlaceLevels, city: string): PlaceLevels {
  return { ...levels, selectedCity: city, isManualCity: false };
}

/** "Enter manually": only the flag changes; the entry and the free text both stay. */
export function enterManually(levels: PlaceLevels, level: PlaceLevel): PlaceLevels {
  return { ...levels, [MANUAL_FLAG[level]]: true };
}

export function setManualText(levels: PlaceLevels, level: PlaceLevel, text: string): PlaceLevels {
  return { ...levels, [MANUAL_TEXT[level]]: text };
}

const lower = (text: string) => text.toLowerCase();
const related = (a: string, b: string) => {
  const [x, y] = [lower(a), lower(b)];
  return x === y || x.includes(y) || y.includes(x);
};

function matchState(levels: PlaceLevels, province: string): PlaceLevels {
  const states = IndiaLocations.allStates;
  const exact = states.find((state) => lower(state) === lower(province));
  if (exact) {
    logLine(`✅ State matched (exact): ${exact}`);
    return selectDetectedState(levels, exact);
  }
  const partial = states.find(
    (state) => lower(state).includes(lower(province)) || lower(province).includes(lower(state)),
  );
  if (partial) {
    logLine(`✅ State matched (partial): ${partial}`);
    return selectDetectedState(levels, partial);
  }
  logLine(`❌ State not matched, using manual: ${province}`);
  return { ...levels, isManualState: true, manualState: province };
}

// A detected state or district that differs from the one chosen before clears the levels below
// it, as the pickers do: a town of another district must not be saved with the new one.
function selectDetectedState(levels: PlaceLevels, state: string): PlaceLevels {
  if (state !== levels.selectedState) return chooseState(levels, state);
  return { ...levels, districts: IndiaLocations.getDistricts(state), isManualState: false };
}

function selectDetectedDistrict(levels: PlaceLevels, state: string, district: string): PlaceLevels {
  return {
    ...levels,
    selectedDistrict: district,
    selectedCity: district === levels.selectedDistrict ? levels.selectedCity : undefined,
    cities: IndiaLocations.getCities(state, district),
    isManualDistrict: false,
  };
}

/** The town whose name equals the locality, else one that starts with it or that it starts with. */
function reverseSearch(
  state: string,
  districts: readonly string[],
  locality: string,
): { district: string; city: string; exact: boolean } | undefined {
  const pairs = districts.flatMap((district) =>
    IndiaLocations.getCities(state, district).map((city) => ({ district, city })),
  );
  const exact = pairs.find(({ city }) => lower(city) === lower(locality));
  if (exact) return { ...exact, exact: true };
  logLine('🔍 No exact match, trying partial match...');
  const partial = pairs.find(
    ({ city }) => lower(city).startsWith(lower(locality)) || lower(locality).startsWith(lower(city)),
  );
  return partial ? { ...partial, exact: false } : undefined;
}

/**
 * Matches a detected place against the place table: the state by name, the district from the
 * district area or the locality (or from the town list that holds the locality), the town from
 * the district's list; each level that matches nothing takes the detected name as free text.
 */
export function fillPlaceLevels(start: PlaceLevels, place: Place): PlaceLevels {
  const { administrativeArea: province, subAdministrativeArea: area, locality } = place;
  let levels = province ? matchState(start, province) : start;
  const state = levels.selectedState;
  if (!state) return levels;
  if (levels.districts.length === 0) {
    levels = { ...levels, districts: IndiaLocations.getDistricts(state) };
    logLine(`📦 Loaded ${levels.districts.length} districts for ${state}`);
  }
  logLine(`🔍 Trying to match district. subAdmin="${area}", locality="${locality}"`);
  logLine(`📦 Available districts: ${levels.districts.slice(0, 5).join(', ')}...`);
  let districtFound = false;
  if (area) {
    const district = levels.districts.find((candidate) => related(candidate, area));
    if (district) {
      levels = selectDetectedDistrict(levels, state, district);
      districtFound = true;
      logLine(`✅ District from subAdmin: ${district}`);
    } else {
      levels = { ...levels, isManualDistrict: true, manualDistrict: area };
      logLine(`❌ District manual: ${area}`);
    }
  }
  if (!districtFound && locality) {
    const district = levels.districts.find((candidate) => related(candidate, locality));
    if (district) {
      levels = selectDetectedDistrict(levels, state, district);
      districtFound = true;
      logLine(`✅ District from locality: ${district} (city left empty)`);
    }
  }
  if (!districtFound && locality) {
    logLine(`🔄 Trying reverse lookup for locality: ${locality}`);
    const found = reverseSearch(state, levels.districts, locality);
    if (found) {
      levels = {
        ...selectDetectedDistrict(levels, state, found.district),
        selectedCity: found.city,
        isManualCity: false,
      };
      districtFound = true;
      logLine(
        `✅ REVERSE LOOKUP (${found.exact ? 'EXACT' : 'partial'}): District=${found.district}, City=${found.city}`,
      );
    }
  }
  if (!locality) return levels;
  if (!districtFound) {
    logLine(`ℹ️ No district found, locality set as city: ${locality}`);
    return { ...levels, isManualCity: true, manualCity: locality };
  }
  if (levels.selectedCity === undefined && lower(levels.selectedDistrict ?? '') !== lower(locality)) {
    const city = levels.cities.find((candidate) => related(candidate, locality));
    if (city) {
      logLine(`✅ City matched: ${city}`);
      return { ...levels, selectedCity: city, isManualCity: false };
    }
    logLine(`❌ City manual: ${locality}`);
    return { ...levels, isManualCity: true, manualCity: locality };
  }
  logLine('ℹ️ Locality same as district, city left for user to select');
  return levels;
}
