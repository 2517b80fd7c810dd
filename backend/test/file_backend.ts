declare module 'vitest' {
  export interface ProvidedContext {
    jwtSecret: string;
    /** A dump of the migrated cluster, that every test file's backend starts from. */
    snapshotPath: string;
  }
}

/**
 * The backend of the running test file. Every test file gets one of its own, started from the
 * prepared snapshot by its project's setup file, so no file sees another's rows.
 */
export interface FileBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
  /** Runs a SQL file of `backend/test/fixtures/` (a test-only table) on this backend. */
  loadFixture(name: string): Promise<void>;
}

let current: FileBackend | undefined;

export function setFileBackend(backend: FileBackend): void {
  current = backend;
}

function fileBackend(): FileBackend {
  if (current === undefined) {
    throw new Error("This test file has no backend: its project's setup file starts one");
  }
  return current;
}

export const backendUrl = (): string => fileBackend().url;
export const anonKey = (): string => fileBackend().anonKey;
export const serviceKey = (): string => fileBackend().serviceKey;
export const loadFixture = (name: string): Promise<void> => fileBackend().loadFixture(name);
