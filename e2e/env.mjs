// The one place that fixes the ports and build settings of the journeys in Chromium.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 3999);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8089);
export const E2E_PROD_WEB_PORT = Number(process.env.E2E_PROD_WEB_PORT ?? 8090);
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const E2E_PROD_WEB_URL = `http://127.0.0.1:${E2E_PROD_WEB_PORT}`;
// Other ports and build folders let a second run go on beside the first.
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
export const E2E_PROD_DIST = process.env.E2E_PROD_DIST ?? 'dist-e2e-prod';

export const e2eBuildEnv = {
  API_URL: E2E_BACKEND_URL,
  DIRECTIONS_URL: `${E2E_BACKEND_URL}/`,
  ANDROID_GOOGLE_MAP_API_KEY: 'demo-key',
  IOS_GOOGLE_MAP_API_KEY: 'demo-key',
  MAP_TILE_URL: `${E2E_BACKEND_URL}/tiles/{z}/{x}/{y}.png`,
  PREDEFINED: 'false',
  // The journeys scan the console for leaked secrets, so the log must be on.
  DEBUG_LOG: 'true',
};

// The same app as it ships: the log stays off, which a journey checks on this build.
export const e2eProdBuildEnv = { ...e2eBuildEnv, DEBUG_LOG: '' };
