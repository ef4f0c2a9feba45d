// The Content-Security-Policy of the exported web page: the app's own files, the backend (HTTP
// and its socket), the Directions service and the map tiles, and nothing else. react-native-web
// and Leaflet set inline styles, so styles also allow 'unsafe-inline'.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readConfigVariables } from '../app.config';

// "scheme://host[:port]" of a URL or tile template; a "{s}" subdomain becomes "*".
function origin(url: string | undefined): string | undefined {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#\s]+)/i.exec(url ?? '');
  if (match === null) return undefined;
  const host = match[2].replace(/\{[^}]*\}/g, '*');
  return `${match[1].toLowerCase()}://${host}`;
}

function socketOrigin(httpOrigin: string | undefined): string | undefined {
  return httpOrigin?.replace(/^http(s?):/, (_, secure: string) => `ws${secure}:`);
}

export function contentSecurityPolicy(variables: Record<string, string>): string {
  const api = origin(variables.API_URL);
  const sources = (...list: (string | undefined)[]) =>
    [...new Set(list.filter((item): item is string => item !== undefined))].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:', origin(variables.MAP_TILE_URL))}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    // 'self': the network check asks the page's own origin whether the internet is reachable.
    `connect-src ${sources("'self'", api, socketOrigin(api), origin(variables.DIRECTIONS_URL))}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

const POLICY_TAG = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

// Writes the policy of these settings into the page, before anything the page loads.
export function addWebPolicy(distDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const file = join(distDir, 'index.html');
  const policy = contentSecurityPolicy(readConfigVariables(env));
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const page = readFileSync(file, 'utf8').replace(POLICY_TAG, '');
  if (!/<meta charset="utf-8" \/>/.test(page)) throw new Error(`${file}: no charset tag`);
  writeFileSync(file, page.replace(/(<meta charset="utf-8" \/>)/, `$1\n    ${tag}`));
  return policy;
}
