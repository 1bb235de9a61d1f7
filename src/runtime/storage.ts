import { replaceable } from './implementation'

/**
 * Key-value storage with JSON values. A missing key reads as "" (callers test for "" to mean
 * "never saved"), a saved null stays null, and types survive (12 is not "12").
 */
export interface StorageApi {
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
}

/** The text store the JSON layer sits on; `localStorage` in the browser, a Map in tests. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  keys(): string[]
}

/**
 * Our keys share the origin's localStorage with whatever else runs there, so they carry a
 * prefix, and clearing removes only ours.
 */
export const STORAGE_PREFIX = 'z2u:'

export function createStorage(store: TextStore): StorageApi {
  return {
    getStorageSync(key) {
      const text = store.getItem(STORAGE_PREFIX + key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        // Written by hand or by an older build: treat it as never saved rather than break start-up.
        return ''
      }
    },
    setStorageSync(key, value) {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (cause) {
        throw new Error(`Storage: the value for "${key}" cannot be saved as JSON`, { cause })
      }
      // undefined (or a function) has no JSON form; saving it leaves the key unset.
      if (text === undefined) {
        store.removeItem(STORAGE_PREFIX + key)
        return
      }
      try {
        store.setItem(STORAGE_PREFIX + key, text)
      } catch (cause) {
        throw new Error(`Storage: "${key}" was not saved (storage full or unavailable)`, { cause })
      }
    },
    removeStorageSync(key) {
      store.removeItem(STORAGE_PREFIX + key)
    },
    clearStorageSync() {
      for (const key of store.keys()) {
        if (key.startsWith(STORAGE_PREFIX)) store.removeItem(key)
      }
    },
  }
}

export function mapTextStore(map = new Map<string, string>()): TextStore {
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, text) => void map.set(key, text),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

const localTextStore: TextStore = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, text) => localStorage.setItem(key, text),
  removeItem: (key) => localStorage.removeItem(key),
  keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((k) => k !== null),
}

export const browserStorage: StorageApi = createStorage(localTextStore)

const service = replaceable(browserStorage)
export const setStorageImplementation = service.set
export const resetStorageImplementation = service.reset

export function getStorageSync(key: string): unknown {
  return service.current.getStorageSync(key)
}

export function setStorageSync(key: string, value: unknown): void {
  service.current.setStorageSync(key, value)
}

export function removeStorageSync(key: string): void {
  service.current.removeStorageSync(key)
}

export function clearStorageSync(): void {
  service.current.clearStorageSync()
}

// The asynchronous forms settle after the work is done; a failed write rejects with its Error.
export async function getStorage(key: string): Promise<unknown> {
  return getStorageSync(key)
}

export async function setStorage(key: string, value: unknown): Promise<void> {
  setStorageSync(key, value)
}

export async function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
}
