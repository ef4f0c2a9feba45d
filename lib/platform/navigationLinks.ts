import { links, type LinkLauncher } from './links';
import type { LatLng } from './map/types';

export type NavigationPlatform = 'ios' | 'android' | 'web';

// Hands a destination to the phone's navigation app. Resolves with the link opened, or
// undefined when none could be.
export type NavigationApps = { open(destination: LatLng): Promise<string | undefined> };

// Decimal text without an exponent: no navigation app reads "1e-7".
function degrees(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(10).replace(/\.?0+$/, '') : text;
}

// Always coordinates, never the address text: a geocoded address may land elsewhere.
export function webDirectionsURL(destination: LatLng): string {
  const at = `${degrees(destination.latitude)},${degrees(destination.longitude)}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=driving`;
}

// The links to try, in order: the apps first, the Google Maps directions page last.
export function navigationCandidates(platform: NavigationPlatform, destination: LatLng): string[] {
  const at = `${degrees(destination.latitude)},${degrees(destination.longitude)}`;
  const waze = `waze://?ll=${at}&navigate=yes`;
  const page = webDirectionsURL(destination);
  switch (platform) {
    case 'ios':
      return [
        `comgooglemaps://?daddr=${at}&directionsmode=driving`,
        `maps://?daddr=${at}&dirflg=d`,
        waze,
        page,
      ];
    case 'android':
      return [`google.navigation:q=${at}`, waze, page];
    case 'web':
      return [page];
  }
}

async function attempt(step: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await step()) !== false;
  } catch {
    return false;
  }
}

// The first app that says it can open its link gets it. The page is opened without asking:
// a phone that hides its browsers from the query still opens it, and on the web asking first
// would lose the tap that lets a new tab open.
export function createNavigationApps(
  platform: NavigationPlatform,
  launcher: () => LinkLauncher = () => links.get(),
): NavigationApps {
  return {
    async open(destination) {
      const candidates = navigationCandidates(platform, destination);
      const page = candidates[candidates.length - 1];
      for (const url of candidates.slice(0, -1)) {
        if (
          (await attempt(() => launcher().canOpenURL(url))) &&
          (await attempt(async () => launcher().openURL(url)))
        ) {
          return url;
        }
      }
      return (await attempt(async () => launcher().openURL(page))) ? page : undefined;
    },
  };
}
