// What a page keeps in its storage, read out as text, and whether a secret can be read from it.
// No browser library here: the engines' walk uses it through its own drivers.

/**
 * Everything the page has stored for itself, as text: the keys and values of every
 * IndexedDB object store, localStorage, sessionStorage and cookies. Binary values come
 * as latin1, base64 and hex; keys held by WebCrypto as a marker with their extractability.
 */
export async function storedTexts(): Promise<string[]> {
  const texts: string[] = [];
  const bytesText = (bytes: Uint8Array) => {
    let latin1 = '';
    let hex = '';
    for (const byte of bytes) {
      latin1 += String.fromCharCode(byte);
      hex += byte.toString(16).padStart(2, '0');
    }
    texts.push(latin1, btoa(latin1), hex);
  };
  const collect = async (value: unknown, depth = 0): Promise<void> => {
    if (depth > 20 || value === null || value === undefined) return;
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
    else if (typeof value === 'bigint') texts.push(value.toString());
    else if (value instanceof ArrayBuffer) bytesText(new Uint8Array(value));
    else if (ArrayBuffer.isView(value)) {
      bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    } else if (value instanceof Blob) bytesText(new Uint8Array(await value.arrayBuffer()));
    else if (value instanceof CryptoKey) texts.push(`CryptoKey(extractable=${value.extractable})`);
    else if (value instanceof Date) texts.push(value.toISOString());
    else if (value instanceof Map) {
      for (const [key, item] of value) {
        await collect(key, depth + 1);
        await collect(item, depth + 1);
      }
    } else if (typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        texts.push(key);
        await collect(item, depth + 1);
      }
    }
  };
  const done = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });

  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    texts.push(info.name);
    const db = await done(indexedDB.open(info.name));
    for (const storeName of [...db.objectStoreNames]) {
      texts.push(storeName);
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      for (const key of keys) await collect(key);
      for (const value of values) await collect(value);
    }
    db.close();
  }
  for (const storage of [localStorage, sessionStorage]) {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key === null) continue;
      texts.push(key, storage.getItem(key) ?? '');
    }
  }
  texts.push(document.cookie);
  return texts;
}

/**
 * Whether `secret` can be read from the stored texts: as it stands, or hidden by an
 * encoding that takes no key (base64, base64url, hex, URI escapes), also where it sits
 * inside a longer base64 or hex text.
 */
export function revealsSecret(stored: readonly string[], secret: string): boolean {
  const forms = [
    secret,
    Buffer.from(secret).toString('base64').replace(/=+$/, ''),
    Buffer.from(secret).toString('base64url'),
    Buffer.from(secret).toString('hex'),
    encodeURIComponent(secret),
  ];
  return withDecodings(stored).some((text) => forms.some((form) => text.includes(form)));
}

/** The stored texts, and what each base64 or hex run inside them decodes to. */
export function withDecodings(stored: readonly string[]): string[] {
  const decoded = stored.flatMap((text) => {
    const runs = [...text.matchAll(/[A-Za-z0-9+/_-]{8,}={0,2}/g)].map((match) => match[0]);
    return runs.flatMap((run) => {
      const out = [Buffer.from(run, 'base64').toString('latin1')];
      if (/^(?:[0-9a-f]{2})+$/i.test(run)) out.push(Buffer.from(run, 'hex').toString('latin1'));
      return out;
    });
  });
  return [...stored, ...decoded];
}
