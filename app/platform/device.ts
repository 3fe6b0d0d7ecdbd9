// The device-ready moment and what the app knows of the device. Ready comes once per page load, after the
// window's load event and once the device id is read, so a screen that waits for it can use `device.uuid`.
// The id lives in IndexedDB because logout clears the key-value store and the device must stay the same device.

export interface DeviceInfo {
  uuid: string;
  platform: 'Android' | 'iOS' | 'browser';
}

const DB_NAME = 'ravorerer-device';
const STORE = 'device';
const KEY = 'uuid';
// Where IndexedDB is missing or stuck, the id falls back to localStorage rather than holding up start-up.
const FALLBACK_KEY = 'ravorerer.deviceuuid';
const IDB_WAIT_MS = 3000;

export function platformOf(userAgent: string): DeviceInfo['platform'] {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  return 'browser';
}

function newUuid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const device: DeviceInfo = {
  uuid: '',
  platform: platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
};

function idbUuid(): Promise<string> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('device store blocked'));
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let id = '';
      const read = store.get(KEY);
      read.onsuccess = () => {
        if (typeof read.result === 'string' && read.result) id = read.result;
        else store.put((id = newUuid()), KEY);
      };
      tx.oncomplete = () => {
        db.close();
        resolve(id);
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error);
      };
    };
  });
}

function fallbackUuid(): string {
  try {
    let id = localStorage.getItem(FALLBACK_KEY);
    if (!id) localStorage.setItem(FALLBACK_KEY, (id = newUuid()));
    return id;
  } catch {
    return newUuid();
  }
}

async function readUuid(): Promise<string> {
  if (typeof indexedDB === 'undefined') return fallbackUuid();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      idbUuid(),
      new Promise<string>((_, reject) => {
        timer = setTimeout(() => reject(new Error('device store too slow')), IDB_WAIT_MS);
      }),
    ]);
  } catch (err) {
    console.warn('device: id store unavailable, using the fallback', err);
    return fallbackUuid();
  } finally {
    clearTimeout(timer);
  }
}

function windowLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

let ready: Promise<void> | null = null;

/** Resolves once per page load, when the window has loaded and `device.uuid` is set. */
export function deviceReady(): Promise<void> {
  if (!ready) {
    ready = windowLoaded()
      .then(readUuid)
      .then((id) => {
        device.uuid = id;
      });
  }
  return ready;
}

/** Calls `fn` once, after device ready; a listener added after ready is still called, asynchronously. */
export function onDeviceReady(fn: () => void): void {
  deviceReady().then(() => {
    try {
      fn();
    } catch (err) {
      console.error('device ready listener failed', err);
    }
  });
}

/** For unit tests: forget the ready state so a fresh page load can be simulated. */
export function resetDeviceForTests(): void {
  ready = null;
  device.uuid = '';
}
