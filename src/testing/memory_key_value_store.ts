import type { KeyValueStore } from '../platform/key_value_store';

type KeyValueOperation = 'read' | 'write' | 'delete';

/**
 * The secure store for tests: entries in memory, every call logged in order ("get k", "set k",
 * "delete k"), and a failure on demand. A call takes effect as soon as it is made, so a test
 * may fill the store without waiting.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  /** Every call, failed ones included, in the order made. Tests may clear it. */
  readonly calls: string[] = [];
  private readonly values = new Map<string, string>();
  private readonly failures = new Map<KeyValueOperation, { error: Error; key?: string }>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * The next call of this kind (on `key`, when one is given) rejects with the error, and changes
   * nothing.
   */
  failNext(
    operation: KeyValueOperation,
    error = new Error(`Simulated ${operation} failure`),
    key?: string,
  ) {
    this.failures.set(operation, { error, key });
  }

  /** A copy of what is stored now. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    this.throwIfFailing('read', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.throwIfFailing('write', key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push(`delete ${key}`);
    this.throwIfFailing('delete', key);
    this.values.delete(key);
  }

  private throwIfFailing(operation: KeyValueOperation, key: string) {
    const failure = this.failures.get(operation);
    if (failure === undefined || (failure.key !== undefined && failure.key !== key)) return;
    this.failures.delete(operation);
    throw failure.error;
  }
}
