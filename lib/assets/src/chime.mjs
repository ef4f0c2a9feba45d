// Writes the new-offer chime, a short rising two-tone "ding-dong", as 16-bit mono PCM WAV.
// The WAV is committed: building the app never needs this script.
//
//   node lib/assets/src/chime.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'sounds', 'offer_chime.wav');

const RATE = 22050;
const LENGTH = 0.9; // seconds

// Two bell-like notes, a fifth apart (A5 then E6), the second one ringing out.
const NOTES = [
  { at: 0, frequency: 880, decay: 7, gain: 0.55 },
  { at: 0.16, frequency: 1318.5, decay: 4.5, gain: 0.6 },
];
// Partials give the bell its colour; kept low so the sound stays soft.
const PARTIALS = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.28 },
  { ratio: 3, gain: 0.08 },
];
const ATTACK = 0.006; // seconds: no click at the start of a note
const FADE_OUT = 0.05; // seconds: no click at the end of the file

function sample(t) {
  let value = 0;
  for (const note of NOTES) {
    const local = t - note.at;
    if (local < 0) continue;
    const envelope = Math.min(1, local / ATTACK) * Math.exp(-note.decay * local);
    for (const partial of PARTIALS) {
      // Higher partials die away faster, as on a real bell.
      const fade = Math.exp(-note.decay * (partial.ratio - 1) * local);
      value +=
        note.gain *
        partial.gain *
        fade *
        envelope *
        Math.sin(2 * Math.PI * note.frequency * partial.ratio * local);
    }
  }
  const end = LENGTH - t;
  return end < FADE_OUT ? (value * end) / FADE_OUT : value;
}

function wav() {
  const count = Math.round(RATE * LENGTH);
  const samples = new Float64Array(count);
  let peak = 0;
  for (let i = 0; i < count; i++) {
    samples[i] = sample(i / RATE);
    peak = Math.max(peak, Math.abs(samples[i]));
  }
  // Normalised to 70% of full scale: loud enough to hear on the road, never clipping.
  const scale = (0.7 * 32767) / peak;
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) data.writeInt16LE(Math.round(samples[i] * scale), i * 2);

  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

await mkdir(dirname(out), { recursive: true });
await writeFile(out, wav());
console.log(`Wrote ${out}`);
