// Sends a new-order offer through the running demo backend:
//   npm run demo:offer -- [agent]
// where agent is an account id, user name, mobile number or first name (default: the main agent).

import { DEFAULT_HOST, readSettings } from './config';

type OfferAnswer = {
  response_data?: { event?: string; offer?: { orderID?: unknown }; openSockets?: number } | null;
  errors?: string[];
};

async function sendOffer(): Promise<void> {
  const agent = process.argv[2];
  const base = process.env.DEMO_URL ?? `http://${DEFAULT_HOST}:${readSettings().port}`;
  const response = await fetch(`${base.replace(/\/$/, '')}/demo/offer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(agent === undefined ? {} : { agent }),
  });
  const answer = (await response.json()) as OfferAnswer;
  const data = answer.response_data;
  if (!response.ok || data === null || data === undefined) {
    throw new Error(answer.errors?.join(' ') ?? `status ${response.status}`);
  }
  console.log(
    `Offer #${String(data.offer?.orderID)} sent on "${data.event}" (${data.openSockets} socket(s) open).`,
  );
}

sendOffer().catch((error: unknown) => {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  console.error(
    cause?.code === 'ECONNREFUSED'
      ? 'No demo backend is running: start it with npm run demo:backend.'
      : `The offer was not sent: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
