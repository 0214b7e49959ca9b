import { Timestamp } from '../../platform/backend/timestamp';
import { RecordFormatError } from './fieldReaders';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function validFields(month: number, day: number, hour: number, minute: number, second: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 59;
}

/**
 * ISO 8601 text: a date alone, or a date and a time after "T" or a blank, with optional fractions
 * of a second and an optional "Z" or offset. Without a zone the text is local time (a date alone
 * too, unlike `Date.parse`). Fractions below the millisecond are cut off.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const [hour, minute, second] = [Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)];
  if (!validFields(month, day, hour, minute, second)) return undefined;
  const millis = Number((fraction ?? '').padEnd(3, '0').slice(0, 3));
  const date =
    zone === undefined
      ? new Date(year, month - 1, day, hour, minute, second, millis)
      : new Date(
          Date.UTC(year, month - 1, day, hour, minute, second, millis) - zoneOffsetMinutes(zone) * 60_000,
        );
  if (zone === undefined) date.setFullYear(year);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date and time as ISO 8601 text without a zone designator, to the millisecond. */
export function toLocalIsoString(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A date from epoch milliseconds, or undefined outside the range that a date can hold. */
export function dateFromMillis(millis: number): Date | undefined {
  const date = new Date(Math.trunc(millis));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A timestamp object of another library (the hosted SDK's own class, say) that converts itself:
 * recognised by its type name, as such values cross the port untranslated at times.
 */
export function foreignTimestampDate(value: unknown): Date | undefined {
  if (typeof value !== 'object' || value === null || value instanceof Timestamp) return undefined;
  const typeName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  if (typeof typeName !== 'string' || !typeName.includes('Timestamp')) return undefined;
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate !== 'function') throw new TypeError(`${typeName} has no toDate()`);
  const date: unknown = toDate.call(value);
  if (!(date instanceof Date) || Number.isNaN(date.getTime()))
    throw new TypeError(`${typeName}.toDate() failed`);
  return date;
}

export function isForeignTimestamp(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || value instanceof Timestamp) return false;
  const typeName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof typeName === 'string' && typeName.includes('Timestamp');
}

/**
 * The date rule of the user and wallet records: a timestamp or a date as it is, ISO text parsed
 * (unparsable text fails the read), anything else the current time.
 */
export function readIsoRuleDate(key: string, value: unknown, now: () => Date = () => new Date()): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    const parsed = parseIsoDateTime(value);
    if (parsed === undefined) throw new RecordFormatError(`"${key}" is not an ISO 8601 date: ${value}`);
    return parsed;
  }
  return now();
}
