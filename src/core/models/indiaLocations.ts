import { INDIA_LOCATION_ROWS } from './indiaLocationsData';

type DistrictTowns = ReadonlyMap<string, readonly string[]>;

function parseDistrict(row: string): [string, readonly string[]] {
  const [district = '', towns = ''] = row.split(': ');
  return [district, Object.freeze(towns.split(', '))];
}

function buildTable(): ReadonlyMap<string, DistrictTowns> {
  return new Map(
    INDIA_LOCATION_ROWS.map(([state, districts]) => [state, new Map(districts.map(parseDistrict))] as const),
  );
}

let table: ReadonlyMap<string, DistrictTowns> | undefined;

const byCharacterCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The built-in table of states, districts and towns for the address pickers; look-ups are exact. */
export class IndiaLocations {
  private constructor() {}

  /** State name to district name to towns, in table order; built on first use. */
  static get stateDistrictCity(): ReadonlyMap<string, DistrictTowns> {
    table ??= buildTable();
    return table;
  }

  /** A new list of all state names, sorted by character codes. */
  static get allStates(): string[] {
    return [...IndiaLocations.stateDistrictCity.keys()].sort(byCharacterCodes);
  }

  static getDistricts(state: string): string[] {
    return [...(IndiaLocations.stateDistrictCity.get(state)?.keys() ?? [])];
  }

  /** The district's own (frozen) town list; empty when the state or district is unknown. */
  static getCities(state: string, district: string): readonly string[] {
    return IndiaLocations.stateDistrictCity.get(state)?.get(district) ?? [];
  }
}
