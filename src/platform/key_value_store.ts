/** Text values under text keys, kept by the platform (encrypted at rest where it is secure). */
export interface KeyValueStore {
  /** Null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not a failure. */
  deleteItem(key: string): Promise<void>;
}
