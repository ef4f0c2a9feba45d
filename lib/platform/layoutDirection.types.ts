// What both twins of this module share; each twin implements it.
import type { TextDirection } from '../models/textDirection';

export type DeviceLayout = {
  /** The direction the screens are laid out in now. */
  current(): TextDirection;
  /** Lays the screens out in `direction`; false when that needs a reload to take effect. */
  apply(direction: TextDirection, languageCode: string): boolean;
  /** Starts the bundle again; stored values (sign-in, language) stay. */
  reload(): Promise<void>;
  subscribe(listener: () => void): () => void;
};

/** What a view needs to lay out its content in `direction` on this platform. */
export type DirectionAttributes = (direction: TextDirection, languageCode?: string) => object;
