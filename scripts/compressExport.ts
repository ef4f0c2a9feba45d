// Brotli and gzip twins of every text file of a web export (`x.js` → `x.js.br`, `x.js.gz`), at
// the strongest levels: they are made once per build and sent as they stand (scripts/serveDist).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_FILE = /\.(html|js|mjs|css|json|map|webmanifest|svg|txt|xml)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the twins (replacing older ones); answers the text files it compressed. */
export function compressExport(distDir: string): string[] {
  const texts = filesUnder(distDir).filter((path) => TEXT_FILE.test(path));
  for (const path of texts) {
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
  return texts;
}
