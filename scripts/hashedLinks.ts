// The files the page links by a fixed name (the favicon, the home-screen icon) get a copy under a
// content-hashed name, which the page then links: the browser keeps it for good rather than asking
// again at each route change. The fixed names stay for whatever asks for them directly.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { HASHED } from './serveDist.mjs';

const ICON_LINK =
  /(<link\b[^>]*\brel="(?:icon|shortcut icon|apple-touch-icon)"[^>]*\bhref=")(\/[^"?#]+)(")/g;

/** Rewrites the page's icon links to hashed copies; answers the new paths. */
export function hashLinkedFiles(distDir: string): string[] {
  const htmlFile = join(distDir, 'index.html');
  const named: string[] = [];
  const page = readFileSync(htmlFile, 'utf8').replace(ICON_LINK, (link, head, path, tail) => {
    const file = join(distDir, path);
    if (HASHED.test(path) || !existsSync(file)) return link;
    const hash = createHash('md5').update(readFileSync(file)).digest('hex');
    const ext = extname(path);
    const hashedPath = `${path.slice(0, path.length - ext.length)}.${hash}${ext}`;
    copyFileSync(file, join(distDir, hashedPath));
    named.push(hashedPath);
    return `${head}${hashedPath}${tail}`;
  });
  writeFileSync(htmlFile, page);
  return named;
}
