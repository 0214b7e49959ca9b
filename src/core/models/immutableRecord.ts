/**
 * Base of every record: the constructor takes the record's fields by name and freezes them, so a
 * record is a value that nothing changes after it is made. Subclasses add computed values as getters
 * and methods only: an instance field would be set on the frozen object and fail.
 */
export function immutableRecord<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
