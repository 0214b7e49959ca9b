/*
 * Converts a rider's stored map into a record and back into database write data. Missing fields
 * get defaults or stay undefined, and a wrong kind fails the read, except for the last location
 * time, which is simply dropped. Writing restores that time as a database timestamp and gives null
 * for absent optional fields, so the result can be read again.
 */
import type { WriteData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { dateFromMillis } from './dates';
import {
  type RecordMap,
  readFlag,
  readOptionalNumber,
  readOptionalText,
  readText,
  readTruncated,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';

export interface DeliveryPartnerModelFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly photoUrl?: string | undefined;
  readonly vehicleNumber: string;
  readonly vehicleType: string;
  readonly currentLat?: number | undefined;
  readonly currentLng?: number | undefined;
  readonly lastLocationUpdate?: Date | undefined;
  readonly rating?: number | undefined;
  /**
   * A stored fraction is cut on reading, so 12.7 becomes 12.
   */
  readonly totalDeliveries: number;
  readonly isOnline: boolean;
}

/**
 * Text, fractional numbers and other kinds give undefined instead of an error, so a bad update
 * time does not cost the whole rider record.
 */
function readLastUpdate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  // Whole numbers are taken as epoch milliseconds; one outside the range of a date also gives
  // undefined.
  if (typeof value === 'number' && Number.isInteger(value)) return dateFromMillis(value);
  return undefined;
}

/** The rider assigned to an order, kept inside the order under "deliveryPartner". */
export class DeliveryPartnerModel extends immutableRecord<DeliveryPartnerModelFields>() {
  static fromMap(map: RecordMap): DeliveryPartnerModel {
    return new DeliveryPartnerModel({
      id: readText(map, 'id', ''),
      name: readText(map, 'name', 'Delivery Partner'),
      phone: readText(map, 'phone', ''),
      photoUrl: readOptionalText(map, 'photoUrl'),
      vehicleNumber: readText(map, 'vehicleNumber', ''),
      vehicleType: readText(map, 'vehicleType', 'bike'),
      currentLat: readOptionalNumber(map, 'currentLat'),
      currentLng: readOptionalNumber(map, 'currentLng'),
      lastLocationUpdate: readLastUpdate(map.lastLocationUpdate),
      rating: readOptionalNumber(map, 'rating'),
      totalDeliveries: readTruncated(map, 'totalDeliveries', 0),
      isOnline: readFlag(map, 'isOnline', true),
    });
  }

  /**
   * The update time is written as a timestamp even if it was read from a number, so a read
   * followed by a write can change its stored kind.
   */
  toMap(): WriteData {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      photoUrl: this.photoUrl ?? null,
      vehicleNumber: this.vehicleNumber,
      vehicleType: this.vehicleType,
      currentLat: this.currentLat ?? null,
      currentLng: this.currentLng ?? null,
      lastLocationUpdate: this.lastLocationUpdate ? Timestamp.fromDate(this.lastLocationUpdate) : null,
      rating: this.rating ?? null,
      totalDeliveries: this.totalDeliveries,
      isOnline: this.isOnline,
    };
  }

  /** One decimal ("4.0"), or "New" for a partner without ratings. */
  get formattedRating(): string {
    // Only an absent rating counts as new; a rating of 0 shows as "0.0".
    return this.rating === undefined ? 'New' : this.rating.toFixed(1);
  }

  get hasLocation(): boolean {
    // Compared with undefined because 0 is a valid latitude or longitude. One coordinate alone is
    // not a location.
    return this.currentLat !== undefined && this.currentLng !== undefined;
  }

  override toString(): string {
    return `DeliveryPartnerModel(id: ${this.id}, name: ${this.name}, vehicleNumber: ${this.vehicleNumber}, hasLocation: ${this.hasLocation})`;
  }
}
