// The app's key-value store of strings, on localStorage. A storage that refuses a write (quota, private mode)
// must not break the screen that wrote: the value is simply not kept.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const kv = {
  get(key: string): string | null {
    return storage()?.getItem(key) ?? null;
  },
  set(key: string, value: string): void {
    try {
      storage()?.setItem(key, String(value));
    } catch (err) {
      console.warn('kv: could not keep', key, err);
    }
  },
  remove(key: string): void {
    storage()?.removeItem(key);
  },
  clear(): void {
    storage()?.clear();
  },
};
