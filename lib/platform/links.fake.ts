import type { LinkLauncher } from './links';

// Opens nothing; records what was opened. `canOpen` says which links count as openable.
export function fakeLinks(
  canOpen: (url: string) => boolean = () => true,
): LinkLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpenURL: async (url) => canOpen(url),
    openURL: async (url) => {
      opened.push(url);
    },
  };
}
