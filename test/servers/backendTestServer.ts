import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in backend for transport tests: records each request exactly as it arrived and
// answers with what the test scripted (by default 200 and a small envelope).
export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

// `held`: the answer goes out only once this settles (a test releases it when it chooses).
export type ScriptedAnswer = { status: number; body: string; held?: Promise<unknown> };

export type BackendTestServer = {
  url: string;
  requests: RecordedRequest[];
  answerWith(answer: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)): void;
  close(): Promise<void>;
};

export const OK_ENVELOPE = '{"response_data":"ok","response_code":200}';

export async function startBackendTestServer(): Promise<BackendTestServer> {
  const requests: RecordedRequest[] = [];
  let answer: (request: RecordedRequest) => ScriptedAnswer = () => ({
    status: 200,
    body: OK_ENVELOPE,
  });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const { status, body, held } = answer(request);
      const reply = () => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      };
      if (held === undefined) reply();
      else void held.then(reply, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next) {
      answer = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
