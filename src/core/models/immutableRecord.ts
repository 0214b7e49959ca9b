/**
 * Base of every record: the constructor takes the record's fields by name and freezes them, so a
 * record is a value that nothing changes after it is made. Computed values live on the subclass.
 */
export function immutableRecord<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
