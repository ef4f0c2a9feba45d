// What both twins of this module share; each twin implements it.
import type { PermissionState } from './location';

// The location permission as the platform itself reports it, without asking the agent;
// undefined when only the location module can tell.
export type BrowserPermissionState = () => Promise<PermissionState | undefined>;
