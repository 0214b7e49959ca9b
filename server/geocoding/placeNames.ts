import { IndiaLocations } from '../../src/core/models/indiaLocations';

/**
 * Gazetteer names differ from the app's place table in small ways ("Andaman and Nicobar" for
 * "Andaman and Nicobar Islands", "West Godāvari", "Pune Division"); names are compared in a
 * folded form so that the table's own spelling can be answered wherever one matches.
 */
export function foldName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/\b(division|district)\b/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Whole words only: "Mon" is not found in "Lemon Tree". */
function holdsWords(text: string, words: string): boolean {
  return ` ${text} `.includes(` ${words} `);
}

/** The first name equal to `wanted` once folded; else the first that holds its words or whose words it holds. */
function closest(names: readonly string[], wanted: string): string | undefined {
  const folded = foldName(wanted);
  if (folded === '') return undefined;
  const exact = names.find((name) => foldName(name) === folded);
  if (exact) return exact;
  return names.find((name) => {
    const candidate = foldName(name);
    return candidate !== '' && (holdsWords(candidate, folded) || holdsWords(folded, candidate));
  });
}

export interface TableNames {
  readonly state: string;
  readonly district: string;
  readonly town: string;
}

/**
 * The gazetteer's state, district and town in the place table's spelling where the table has
 * them; a level the table lacks keeps the gazetteer's name. A town found in a district's list
 * names that district when the gazetteer's district matches none.
 */
export function toTableNames(state: string, district: string, town: string): TableNames {
  const tableState = closest(IndiaLocations.allStates, state);
  if (!tableState) return { state, district, town };
  const districts = IndiaLocations.getDistricts(tableState);
  const byName = closest(districts, district) ?? closest(districts, town);
  const byTown = byName
    ? undefined
    : districts.find((candidate) =>
        IndiaLocations.getCities(tableState, candidate).some((name) => foldName(name) === foldName(town)),
      );
  const tableDistrict = byName ?? byTown;
  if (!tableDistrict) return { state: tableState, district, town };
  const towns = IndiaLocations.getCities(tableState, tableDistrict);
  const tableTown = towns.find((name) => foldName(name) === foldName(town)) ?? town;
  return { state: tableState, district: tableDistrict, town: tableTown };
}
