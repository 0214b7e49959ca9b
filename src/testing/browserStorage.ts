/** localStorage as a browser keeps it, for the device store that reads without waiting. */
export function browserStorage(initial: ReadonlyMap<string, string> = new Map()) {
  const values = new Map(initial);
  return {
    values,
    get length() {
      return values.size;
    },
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}
