// The second half of scripts/exportWeb.mjs, after `expo export --platform web`:
//   npx tsx scripts/finishWebExport.ts <dist dir>
// The page's Content-Security-Policy, its splash in plain HTML, its icons under hashed names, the
// web fonts (WOFF2), the pieces' addresses, the entry in parts the browser compiles at once, and last the brotli and gzip
// twins of every text file, made from the files as they end up.
import { compressExport } from './compressExport';
import { hashLinkedFiles } from './hashedLinks';
import { splitEntry } from './splitEntry';
import { markPieces } from './webPieces';
import { addWebFonts } from './webFonts';
import { addWebPolicy } from './webPolicy';
import { addWebSplash } from './webSplash';

async function finish(dir: string) {
  console.log(`Content-Security-Policy of ${dir}: ${addWebPolicy(dir)}`);
  console.log(`Splash of ${dir}: ${addWebSplash(dir)}`);
  console.log(`Icons of ${dir} under hashed names: ${hashLinkedFiles(dir).join(', ')}`);
  console.log(`Fonts of ${dir}: ${(await addWebFonts(dir)).length} families (WOFF2)`);
  console.log(`Pieces named in ${dir}: ${markPieces(dir).join(', ')}`);
  console.log(`Entry of ${dir}: ${splitEntry(dir).length} parts`);
  console.log(`Compressed in ${dir}: ${compressExport(dir).length} text files (br, gz)`);
}

finish(process.argv[2] ?? 'dist').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
