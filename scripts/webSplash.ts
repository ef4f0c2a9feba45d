// The splash as plain HTML inside the page's root element: the first paint needs no script. It is
// the picture the app's own splash draws (lib/app/splashPicture.web.tsx), at the same address and
// in the same layout, so React's first render replaces it with its twin. Left to right whatever
// direction the page is later given.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SPLASH_ID = 'splash';
const PICTURE_DIR = 'assets/lib/assets';
const PICTURE = /^splash\.[0-9a-f]{32}\.png$/;
const ROOT_TAG = /<div id="root">[\s\S]*?<\/div>(?=\s*(?:<script|<\/body>))/;

export function splashMarkup(pictureUrl: string): string {
  return (
    `<div id="${SPLASH_ID}" data-testid="splash" dir="ltr" ` +
    'style="flex:1;position:relative;overflow:hidden;background-color:#fff">' +
    `<img src="${pictureUrl}" alt="" fetchpriority="high" decoding="async" ` +
    'style="position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover"></div>'
  );
}

/** Puts the splash into the exported page; answers the picture's address. */
export function addWebSplash(distDir: string): string {
  const picture = readdirSync(join(distDir, PICTURE_DIR)).find((name) => PICTURE.test(name));
  if (picture === undefined) throw new Error(`${distDir}: no splash picture in ${PICTURE_DIR}`);
  const url = `/${PICTURE_DIR}/${picture}`;
  const htmlFile = join(distDir, 'index.html');
  const page = readFileSync(htmlFile, 'utf8');
  if (!ROOT_TAG.test(page)) throw new Error(`${htmlFile}: no root element`);
  writeFileSync(htmlFile, page.replace(ROOT_TAG, `<div id="root">${splashMarkup(url)}</div>`));
  return url;
}
