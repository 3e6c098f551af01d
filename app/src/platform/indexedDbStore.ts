/**
 * Records under text keys, kept on the device. The library kept for an offline start lives here:
 * in a browser that is IndexedDB, and a device's web view has the same store. Every operation
 * rejects when the store cannot be opened (a private window, a full disk, a policy); callers
 * treat that as a store that holds nothing.
 */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const DATABASE = 'kelmar';
const RECORDS = 'records';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The device store failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(RECORDS);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab (or a test) that deletes the database must not wait on this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('The device store cannot be opened'));
    request.onblocked = () => reject(new Error('The device store is held by another tab'));
  });
}

/** The device's record store; opened on first use, and again after it was closed under us. */
export function indexedDbStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): RecordStore {
  let db: Promise<IDBDatabase> | undefined;

  const run = async <T>(
    mode: IDBTransactionMode,
    work: (records: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    if (!factory) throw new Error('This browser keeps no records');
    db ??= openDatabase(factory);
    let opened: IDBDatabase;
    try {
      opened = await db;
    } catch (error) {
      db = undefined;
      throw error;
    }
    let transaction: IDBTransaction;
    try {
      transaction = opened.transaction(RECORDS, mode);
    } catch {
      // Closed by a version change: open it anew, once.
      db = openDatabase(factory);
      transaction = (await db).transaction(RECORDS, mode);
    }
    const result = settled(work(transaction.objectStore(RECORDS)));
    if (mode === 'readonly') return result;
    // A write counts once it is on the disk, not when its request has been taken.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('The device store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The write was aborted'));
    });
    return result;
  };

  return {
    get: (key) => run('readonly', (records) => records.get(key)),
    set: async (key, value) => void (await run('readwrite', (records) => records.put(value, key))),
    delete: async (key) => void (await run('readwrite', (records) => records.delete(key))),
    keys: async () =>
      (await run('readonly', (records) => records.getAllKeys())).filter(
        (key): key is string => typeof key === 'string',
      ),
  };
}
