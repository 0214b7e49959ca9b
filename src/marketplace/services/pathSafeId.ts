// Ids of these characters survive the address bar and a reload unchanged; an id with any other
// ("/", "?", "#", blanks, letters beyond ASCII) goes by argument instead.
const PATH_SAFE_ID = /^[A-Za-z0-9._~-]+$/;

/**
 * Whether an id goes into an address as it is ("/product/" and the id). Its own small module:
 * the route table that the first download carries reads it too.
 */
export function isPathSafeId(id: string): boolean {
  return PATH_SAFE_ID.test(id);
}
