import { clear, createStore, get, set, type UseStore } from 'idb-keyval';

/** A named key-value box on the device, one IndexedDB database per box. */
export class Box {
  constructor(
    readonly name: string,
    private readonly store: UseStore,
  ) {}

  async get(key: string): Promise<unknown> {
    return (await get(key, this.store)) ?? null;
  }

  put(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}

const openBoxes = new Map<string, Promise<Box>>();

/** Opens a box, or gives the one already open under that name. */
export function openBox(name: string): Promise<Box> {
  let box = openBoxes.get(name);
  if (box === undefined) {
    box = (async () => {
      const store = createStore(name, 'entries');
      // Touch the database now so a store that cannot open fails here, not on first use.
      await store('readonly', () => undefined);
      return new Box(name, store);
    })();
    box.catch(() => openBoxes.delete(name));
    openBoxes.set(name, box);
  }
  return box;
}
