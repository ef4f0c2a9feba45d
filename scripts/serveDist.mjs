// Serves an exported web build on 127.0.0.1, every unknown path falling back to index.html.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import handler from 'serve-handler';

export function serveDist({ dir = 'dist', port = 8081, host = '127.0.0.1' } = {}) {
  const server = createServer((req, res) =>
    handler(req, res, {
      public: resolve(dir),
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**/*.html', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    }),
  );
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? 8081);
  await serveDist({ dir, port });
  console.log(`Serving ${dir} at http://127.0.0.1:${port}`);
}
