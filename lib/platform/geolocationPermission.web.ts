// The browser's location permission. Its status object is live: asked for once, as the page
// starts, it follows every later change (a grant at the prompt, the site settings), so the gate's
// first check need not wait for the browser's permission service, which is slow to answer first.

import type { BrowserPermissionState } from './geolocationPermission.types';

let status: Promise<PermissionStatus | undefined> | undefined;

function liveStatus(): Promise<PermissionStatus | undefined> {
  if (status === undefined) {
    const query =
      typeof navigator !== 'undefined' && navigator.permissions?.query
        ? navigator.permissions.query({ name: 'geolocation' })
        : Promise.resolve(undefined);
    // A browser that cannot tell is asked again, the usual way, at the next check.
    status = query.catch(() => {
      status = undefined;
      return undefined;
    });
  }
  return status;
}

void liveStatus();

// What the location module would answer for the same state: only a grant counts; "prompt" and
// "denied" may still be asked. Undefined when the browser cannot tell.
export const browserPermissionState: BrowserPermissionState = async () => {
  const live = await liveStatus();
  if (live === undefined) return undefined;
  return live.state === 'granted' ? 'whileInUse' : 'denied';
};
