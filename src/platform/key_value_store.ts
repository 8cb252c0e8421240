/** Text values under text keys, kept by the platform (encrypted at rest where it is secure). */
export interface KeyValueStore {
  /** Null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not a failure. */
  deleteItem(key: string): Promise<void>;
  /**
   * Where other pages of the app share the store (browser tabs): calls `listener` with the key of
   * each write or delete one of them makes. Returns what stops it.
   */
  watchElsewhere?(listener: (key: string) => void): () => void;
}

/**
 * The entry is there but can never be read: its key is gone or its sealed bytes are damaged.
 * Only deleting it mends the store.
 */
export class UnreadableEntryError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`The stored value of ${key} ${reason}`);
    this.name = 'UnreadableEntryError';
  }
}

/**
 * The store could not be reached: the web's database did not open in time (an open that never
 * settles), or could not be opened even once made anew. Nothing in it can be read this time.
 */
export class StoreUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'StoreUnavailableError';
  }
}
