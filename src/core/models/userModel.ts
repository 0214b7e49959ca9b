/*
 * Holds a user's profile as an immutable record and converts it to and from its stored forms.
 * `fromMap` takes the output of both `toMap` and `toJson`, since its date reader accepts
 * timestamps as well as ISO text, and it takes the uid from its argument, not from the map. Absent
 * optional values are undefined in memory and null once written, so the written key set does not
 * depend on what the profile holds.
 */
import type { WriteData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { readIsoRuleDate, toLocalIsoString } from './dates';
import {
  type JsonMap,
  type JsonValue,
  type RecordMap,
  isMissing,
  readFlag,
  readOptionalMap,
  readOptionalText,
  readText,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';
import { stableStringHash } from './stringHash';

export interface UserModelFields {
  /** The authentication uid, which is also the document id. */
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  /** "+91" followed by ten digits. */
  readonly phone?: string | undefined;
  readonly photoUrl?: string | undefined;
  readonly role: string;
  /**
   * The time of reading when the document holds no date, so it does not prove that one was stored.
   */
  readonly createdAt: Date;
  readonly lastLogin?: Date | undefined;
  readonly isActive: boolean;
  readonly metadata?: Readonly<Record<string, unknown>> | undefined;
}

/** The shopper's profile: the document "users"/<uid>. Other keys of that document are not held. */
export class UserModel extends immutableRecord<UserModelFields>() {
  static fromMap(map: RecordMap, uid: string): UserModel {
    const metadata = readOptionalMap(map, 'metadata');
    // `lastLogin` is tested for absence first because `readIsoRuleDate` answers null with the
    // current time, which would turn "no sign-in" into "just now". The metadata is copied one
    // level deep; maps nested inside it are not.
    return new UserModel({
      uid,
      email: readText(map, 'email', ''),
      name: readText(map, 'name', ''),
      phone: readOptionalText(map, 'phone'),
      photoUrl: readOptionalText(map, 'photoUrl'),
      role: readText(map, 'role', 'user'),
      createdAt: readIsoRuleDate('createdAt', map.createdAt),
      lastLogin: isMissing(map.lastLogin) ? undefined : readIsoRuleDate('lastLogin', map.lastLogin),
      isActive: readFlag(map, 'isActive', true),
      metadata: metadata === undefined ? undefined : { ...metadata },
    });
  }

  /** The database form, used to create and to overwrite the user's document. */
  toMap(): WriteData {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      phone: this.phone ?? null,
      photoUrl: this.photoUrl ?? null,
      role: this.role,
      createdAt: Timestamp.fromDate(this.createdAt),
      lastLogin: this.lastLogin ? Timestamp.fromDate(this.lastLogin) : null,
      isActive: this.isActive,
      metadata: (this.metadata as WriteData | undefined) ?? null,
    };
  }

  /** The plain-data form, with the dates as local ISO 8601 text. */
  toJson(): JsonMap {
    return {
      uid: this.uid,
      email: this.email,
      name: this.name,
      phone: this.phone ?? null,
      photoUrl: this.photoUrl ?? null,
      role: this.role,
      createdAt: toLocalIsoString(this.createdAt),
      lastLogin: this.lastLogin ? toLocalIsoString(this.lastLogin) : null,
      isActive: this.isActive,
      metadata: (this.metadata as Record<string, JsonValue> | undefined) ?? null,
    };
  }

  /** Name and phone are replaced as given; the photo only when a new one is given. */
  copyWith(changes: { name: string; phone: string | undefined; photoUrl?: string | undefined }): UserModel {
    // `...this` carries over the fields not named here. `??` falls back just for null and
    // undefined, so a photo can be replaced but not reset to undefined this way.
    return new UserModel({
      ...this,
      name: changes.name,
      phone: changes.phone,
      photoUrl: changes.photoUrl ?? this.photoUrl,
    });
  }

  /**
   * Name, role and the other fields are ignored, so this cannot tell whether a profile was edited.
   */
  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof UserModel && other.uid === this.uid && other.email === this.email)
    );
  }

  get hashCode(): number {
    // XOR yields a signed 32-bit number, which `>>> 0` makes non-negative. It uses the same two
    // fields as `equals`, so equal records hash alike.
    return (stableStringHash(this.uid) ^ stableStringHash(this.email)) >>> 0;
  }

  override toString(): string {
    return `UserModel(uid: ${this.uid}, email: ${this.email}, name: ${this.name}, role: ${this.role}, photoUrl: ${this.photoUrl ?? 'null'})`;
  }
}
