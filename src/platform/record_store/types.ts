/** One stored record: its id within its collection and its value, a JSON value. */
export type StoredRecord = { id: string; value: unknown };

/**
 * A store of records kept one by one, never rewritten as a whole: each `put` writes one record,
 * so that two windows (or two quick writes) never overwrite each other's records. Records sit in
 * named collections; an id is unique within its collection.
 */
export interface RecordStore {
  /**
   * Writes the record, in the place of one of the same id. Rejects when the store cannot take it
   * (full, or refused by the browser); the record is then not stored.
   */
  put(collection: string, id: string, value: unknown): Promise<void>;
  /** The record's value, or undefined when there is none. */
  get(collection: string, id: string): Promise<unknown>;
  /** Every record of the collection, in no particular order. */
  all(collection: string): Promise<StoredRecord[]>;
  /** Removes the records of these ids; an id without a record is passed over. */
  remove(collection: string, ids: readonly string[]): Promise<void>;
}
