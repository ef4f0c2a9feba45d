// The page names the address of the signed-in screens' piece (`<meta name="piece:…">`), so that the
// app can fetch it ahead without running it (lib/app/deferredScreens.web.tsx): Metro's own loader
// knows the address only inside the code that asks for it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PIECE_DIR = '_expo/static/js/web';
export const PIECES = ['signedInScreens'] as const;

/** Writes one meta per piece found into the export's page; answers their addresses. */
export function markPieces(distDir: string): string[] {
  const files = readdirSync(join(distDir, PIECE_DIR));
  const htmlFile = join(distDir, 'index.html');
  let page = readFileSync(htmlFile, 'utf8').replace(/<meta name="piece:[^>]*>\s*/g, '');
  const urls: string[] = [];
  for (const piece of PIECES) {
    const file = files.find((name) => new RegExp(`^${piece}-[0-9a-f]{32}\\.js$`).test(name));
    if (file === undefined) continue;
    const url = `/${PIECE_DIR}/${file}`;
    urls.push(url);
    page = page.replace('</head>', `<meta name="piece:${piece}" content="${url}">\n  </head>`);
  }
  writeFileSync(htmlFile, page);
  return urls;
}
