import type { PermissionState } from './location';

// Phones ask the location module each time.
export async function browserPermissionState(): Promise<PermissionState | undefined> {
  return undefined;
}
