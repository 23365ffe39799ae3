import { idbStore } from './idb';

/** Contents of a file in the application's data directory. */
export type FileData = string | Blob;

export interface FileWriter {
  /** Replaces the file's content. */
  write(data: FileData): Promise<void>;
}

export interface DataFile {
  readonly name: string;
  createWriter(): Promise<FileWriter>;
  read(): Promise<FileData | undefined>;
  remove(): Promise<void>;
}

export interface DataDirectory {
  /** The file, created empty when missing and `create` is set; null when missing and not created. */
  getFile(name: string, options: { create: boolean }): Promise<DataFile | null>;
  list(): Promise<string[]>;
}

/** The application's data directory, shared with the native side (the home-screen widget). */
export interface FileService {
  readonly available: boolean;
  dataDirectory(): Promise<DataDirectory>;
}

/** A data directory over a get/put/take store: IndexedDB in a browser, a map in tests. */
function directoryOver(store: {
  get(key: string): Promise<FileData | undefined>;
  put(key: string, value: FileData): Promise<unknown>;
  /** Deletes the entry if present; true when it was there. Atomic, like unlinking a file. */
  take(key: string): Promise<boolean>;
  keys(): Promise<IDBValidKey[] | string[]>;
}): DataDirectory {
  const fileFor = (name: string): DataFile => ({
    name,
    createWriter: async () => ({ write: async (data) => void (await store.put(name, data)) }),
    read: () => store.get(name),
    remove: async () => {
      // Like a real file system: deleting a file that is already gone fails.
      if (!(await store.take(name))) throw new Error(`${name}: file not found`);
    },
  });
  return {
    async getFile(name, { create }) {
      const existing = await store.get(name);
      if (existing === undefined) {
        if (!create) return null;
        await store.put(name, '');
      }
      return fileFor(name);
    },
    list: async () => (await store.keys()).map(String),
  };
}

export function webFiles(dbName = 'kavrinpay-files'): FileService {
  const store = idbStore(dbName, 'files');
  return {
    available: typeof indexedDB !== 'undefined',
    dataDirectory: async () =>
      directoryOver({
        get: (k) => store.get<FileData>(k),
        put: (k, v) => store.put(k, v),
        take: (k) => store.take(k),
        keys: () => store.keys(),
      }),
  };
}

export function memoryFiles(initial: Record<string, FileData> = {}): FileService & { files: Map<string, FileData> } {
  const files = new Map(Object.entries(initial));
  return {
    available: true,
    files,
    dataDirectory: async () =>
      directoryOver({
        get: async (k) => files.get(k),
        put: async (k, v) => void files.set(k, v),
        take: async (k) => files.delete(k),
        keys: async () => [...files.keys()],
      }),
  };
}
