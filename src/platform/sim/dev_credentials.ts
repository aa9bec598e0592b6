import type { CredentialStore } from '../types';

// DEVELOPMENT FALLBACK, not a secure store: the web build has no encrypted credential storage, so the token is kept
// in the browser's sessionStorage (gone with the tab), or in memory where no browser storage exists (tests). It is
// kept apart from the preferences store so that the token never lands among the plain preferences.
const memory = new Map<string, string>();
const browserStore = (): Storage | undefined =>
  typeof globalThis.sessionStorage === 'undefined' ? undefined : globalThis.sessionStorage;
const PREFIX = 'tavrilo.credential.';

export const devCredentials: CredentialStore = {
  async get(key) {
    const store = browserStore();
    return store ? store.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async set(key, value) {
    const store = browserStore();
    if (store) store.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async remove(key) {
    browserStore()?.removeItem(PREFIX + key);
    memory.delete(key);
  },
};

export function resetDevCredentials(): void {
  memory.clear();
}
