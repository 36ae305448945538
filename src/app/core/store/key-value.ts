import { Preferences } from '@capacitor/preferences';

/** The platform's persistent key-value store, as the storage service uses it. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences (localStorage on the web): the one the injector and the start's first read share. */
export const preferencesStore: KeyValueBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
