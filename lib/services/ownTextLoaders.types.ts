// What both twins of this module share: a loader per language with a bundled table.
import type { OwnTable } from './ownTexts';

export type OwnTextLoaders = Record<string, () => Promise<{ default: OwnTable }>>;
