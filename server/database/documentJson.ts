import type { EncodedDocument } from './sqliteDocumentStore';

/**
 * A stored document as the app's database port reads it, over HTTP and on the live socket alike:
 * its id, its path and its encoded data.
 */
export function documentJson(doc: EncodedDocument): { id: string; path: string; data: unknown } {
  return { id: doc.id, path: doc.path, data: doc.data };
}
