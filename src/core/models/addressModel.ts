/*
 * Turns stored address maps into immutable address records and back, and derives the text shown
 * for them. Reading is lenient: most fields are converted to text, the creation date is tried in
 * several representations, and a failure in the strict number fields yields a placeholder instead
 * of an exception. Control runs from fromMap through the private reader to the small field
 * helpers, which log what they could not understand. Writing goes through toMap, which leaves the
 * creation time to the server.
 */
import type { WriteData } from '../../platform/backend/database';
import { serverTimestamp } from '../../platform/backend/fieldValues';
import { Timestamp } from '../../platform/backend/timestamp';
import { logLine } from '../../platform/log/logger';
import { dateFromMillis, foreignTimestampDate, isForeignTimestamp, parseIsoDateTime } from './dates';
import { type RecordMap, expectNumber, isMissing, textForm } from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { RECORD_KIND } from './recordKind';

export interface AddressModelFields {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly city: string;
  /** The district picked on the address form; kept so that the form's required choice is not lost. */
  readonly district?: string | undefined;
  readonly state: string;
  /** Six-digit PIN code. */
  readonly zipcode: string;
  readonly country: string;
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
  readonly isDefault: boolean;
  readonly addressType?: string | undefined;
  readonly landmark?: string | undefined;
  readonly createdAt: Date;
}

/**
 * What a caller must supply: the three fields with a default in the constructor become optional,
 * the others keep their own rule.
 */
export type AddressInit = Omit<AddressModelFields, 'country' | 'isDefault' | 'createdAt'> &
  Partial<Pick<AddressModelFields, 'country' | 'isDefault' | 'createdAt'>>;

/**
 * The border between the two units of an epoch count: a larger value is taken as milliseconds,
 * this value or a smaller one as seconds.
 */
const SECONDS_LIMIT = 10_000_000_000;

function dateFromEpochCount(value: number): Date | undefined {
  // 1_700_000_000 is not above the limit and becomes 1_700_000_000_000; a value already that large
  // is kept as it is.
  const millis = value > SECONDS_LIMIT ? value : value * 1000;
  return dateFromMillis(millis);
}

function readNumberDate(value: number): Date | undefined {
  if (Number.isInteger(value)) {
    // Zero and negative whole numbers are refused rather than read as dates in or before 1970; the
    // caller then falls back to the current time.
    if (value < 1) return undefined;
    const date = dateFromEpochCount(value);
    if (date === undefined) logLine(`⚠️ Int timestamp parse failed: ${value} is outside the range of dates`);
    return date;
  }
  // Reached by fractions, NaN and the infinities, as isInteger is false for them. The finite check
  // keeps the last two out of the conversion.
  const date = Number.isFinite(value) ? dateFromEpochCount(value) : undefined;
  if (date === undefined) logLine(`⚠️ Double timestamp parse failed: ${value} is not a representable date`);
  return date;
}

/**
 * Tries the representations in turn and gives undefined when none fits or the matching one can't
 * be converted. It never picks a substitute date itself; that is left to readCreatedAt.
 */
function readKnownDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (value instanceof Timestamp) return value.toDate();
  if (isForeignTimestamp(value)) {
    // The conversion belongs to an object of another kind and may throw; catching it here gives
    // this failure its own log line.
    try {
      return foreignTimestampDate(value);
    } catch (error) {
      logLine(`⚠️ Timestamp.toDate() failed: ${String(error)}`);
      return undefined;
    }
  }
  if (typeof value === 'number') return readNumberDate(value);
  if (typeof value === 'string') {
    const date = parseIsoDateTime(value);
    if (date === undefined) logLine(`⚠️ String datetime parse failed: Invalid date format ${value}`);
    return date;
  }
  return undefined;
}

/**
 * Names a value's kind for the log only: the class name for an object, "Object" when it has no
 * constructor, else the typeof word.
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object')
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
  return typeof value;
}

/** Never fails: an address stays usable whatever its stored creation date looks like. */
function readCreatedAt(value: unknown): Date {
  // A missing date is an ordinary case, so it takes the current time without a log line.
  if (isMissing(value)) return new Date();
  try {
    const date = readKnownDate(value);
    if (date !== undefined) return date;
    // Also reached after a known kind failed to parse, so unparsable text logs its specific
    // message first and then this one.
    logLine(`⚠️ Unknown timestamp type: ${typeName(value)}, value: ${textForm(value)}`);
  } catch (error) {
    logLine(`❌ DateTime parse error: ${String(error)}`);
  }
  return new Date();
}

/**
 * Reads leniently: a present value of another type is converted, not refused, so a postal code
 * stored as the number 560001 becomes "560001".
 */
function text(map: RecordMap, key: string, fallback = ''): string {
  const value = map[key];
  return isMissing(value) ? fallback : textForm(value);
}

function optionalText(map: RecordMap, key: string): string | undefined {
  const value = map[key];
  return isMissing(value) ? undefined : textForm(value);
}

/**
 * Unlike the text helpers this one refuses a wrong type: a latitude stored as "18.52" throws,
 * which sends fromMap to its placeholder.
 */
function optionalNumber(map: RecordMap, key: string): number | undefined {
  const value = map[key];
  return isMissing(value) ? undefined : expectNumber(key, value);
}

/** A delivery address of "addresses", and the copy kept inside each order. */
export class AddressModel extends immutableRecord<AddressModelFields>() {
  constructor(init: AddressInit) {
    super({
      ...init,
      country: init.country ?? 'India',
      isDefault: init.isDefault ?? false,
      createdAt: init.createdAt ?? new Date(),
    });
  }

  get [RECORD_KIND](): 'AddressModel' {
    return 'AddressModel';
  }

  /** Never fails: an unreadable address becomes the "Default Address" placeholder with its id. */
  static fromMap(map: RecordMap): AddressModel {
    try {
      return AddressModel.read(map);
    } catch (error) {
      logLine(`❌ Error parsing AddressModel: ${String(error)}`);
      // The owner stays empty and the constructor supplies India, not default, and the current
      // time. Keeping the id still ties the placeholder to its document.
      return new AddressModel({
        id: text(map, 'id'),
        userId: '',
        name: 'Default Address',
        phone: '',
        addressLine1: '',
        addressLine2: '',
        city: '',
        state: '',
        zipcode: '',
      });
    }
  }

  private static read(map: RecordMap): AddressModel {
    // "pincode" is a fallback key for reading; the code is written back under "zipcode".
    const zipcode = isMissing(map.zipcode) ? text(map, 'pincode') : text(map, 'zipcode');
    return new AddressModel({
      id: text(map, 'id'),
      userId: text(map, 'userId'),
      name: text(map, 'name'),
      phone: text(map, 'phone'),
      addressLine1: text(map, 'addressLine1'),
      addressLine2: text(map, 'addressLine2'),
      city: text(map, 'city'),
      district: optionalText(map, 'district'),
      state: text(map, 'state'),
      zipcode,
      country: text(map, 'country', 'India'),
      latitude: optionalNumber(map, 'latitude'),
      longitude: optionalNumber(map, 'longitude'),
      isDefault: map.isDefault === true,
      addressType: optionalText(map, 'addressType'),
      landmark: optionalText(map, 'landmark'),
      createdAt: readCreatedAt(map.createdAt),
    });
  }

  /** The stored document; the creation time is the server's, whatever the record holds. */
  toMap(): WriteData {
    // Absent optional values are written as null, so the document holds the same keys for each
    // address.
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      phone: this.phone,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      city: this.city,
      state: this.state,
      zipcode: this.zipcode,
      country: this.country,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      isDefault: this.isDefault,
      addressType: this.addressType ?? null,
      landmark: this.landmark ?? null,
      createdAt: serverTimestamp(),
      district: this.district ?? null,
    };
  }

  toJson(): WriteData {
    return this.toMap();
  }

  /** The landmark as a line: "Near " and the landmark, unless the shopper already wrote "Near …". */
  get landmarkLine(): string {
    // Trimmed before the test, so leading blanks neither hide an existing "near" nor count as a
    // landmark.
    const landmark = this.landmark?.trim() ?? '';
    if (landmark === '') return '';
    // The word boundary matters: "near CMH Hospital" stays as typed, while "Nearby Mall" becomes
    // "Near Nearby Mall".
    return /^near\b/i.test(landmark) ? landmark : `Near ${landmark}`;
  }

  /**
   * Joins the parts from street to country and skips empty ones, so an address without a second
   * line has no double comma: "12 MG Road, Near City Mall, Pune, Maharashtra, 411001, India".
   */
  get fullAddress(): string {
    const landmark = this.landmarkLine;
    return [this.addressLine1, this.addressLine2, landmark, this.city, this.state, this.zipcode, this.country]
      .filter((part) => part !== '')
      .join(', ');
  }

  /** The same address of the same owner; the other fields may have been edited. */
  equals(other: unknown): boolean {
    // Equal records may differ in content, so this can't tell whether an address was edited. A
    // placeholder has an empty owner and so differs from an owned address with the same id.
    return (
      other === this ||
      (other instanceof AddressModel && other.id === this.id && other.userId === this.userId)
    );
  }

  override toString(): string {
    return `AddressModel(id: ${this.id}, name: ${this.name}, city: ${this.city}, addressLine1: ${this.addressLine1})`;
  }
}
