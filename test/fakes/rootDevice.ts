import { configSource } from '../../lib/platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../../lib/platform/config.fake';
import { loadConfiguration } from '../../lib/platform/configLoader';
import { locationFacility } from '../../lib/platform/location';
import { createScriptedLocation } from '../../lib/platform/location.fake';
import { setDebugLog } from '../../lib/platform/logger.fake';
import { keyValueStore, tokenVault } from '../../lib/platform/storage';
import { createMemoryStore, type MemoryStore } from '../../lib/platform/storage.fake';
import { resetBackend, type FakeAuthBackend } from './authBackend';
import { BACKEND_URL } from './wire';

export type RootDevice = { backend: FakeAuthBackend; vault: MemoryStore; store: MemoryStore };

/**
 * A device as the root first finds it: empty stores, the location allowed, the configuration on
 * the fake backend (fresh, with these language tables), and the debug log off.
 */
export async function freshRootDevice(tables: FakeAuthBackend['tables']): Promise<RootDevice> {
  setDebugLog({ enabled: false });
  const backend = resetBackend();
  backend.tables = tables;
  const vault = createMemoryStore();
  const store = createMemoryStore();
  tokenVault.set(vault);
  keyValueStore.set(store);
  locationFacility.set(createScriptedLocation({ permission: 'whileInUse' }));
  configSource.set(fakeConfigSource({ API_URL: BACKEND_URL }));
  await loadConfiguration();
  forgetKeptConfiguration();
  return { backend, vault, store };
}
