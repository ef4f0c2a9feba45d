// CI: fails when the JS the web page loads at start (every script of index.html, counted as
// `npm run bench` counts it) grows past its budget: 2.1 times the gzip size of a blank Expo web
// page with this repo's versions (96.9 KB measured on 2026-12-21, Expo SDK 57). The start's
// scripts carry what the login screen waits for, the shared part of the first screens included
// (the bundler puts it in `__common`); what the other screens need comes on first use. Measuring
// the blank page here would cost CI another export: run `npm run bench` after a version bump and
// move the figure with it.
//
//   node bench/checkSize.mjs [dist]      (default: dist, as `npm run build:web` writes it)
import { bundleSizes } from './bundle.mjs';

const BLANK_PAGE_GZIP_BYTES = 96_900;
const INITIAL_GZIP_BUDGET_BYTES = 2.1 * BLANK_PAGE_GZIP_BYTES;

const dist = process.argv[2] ?? 'dist';
const { initial, onDemand } = bundleSizes(dist);
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
console.log(
  `Initial JS of ${dist}: ${kb(initial.raw)} raw, ${kb(initial.gzip)} gzip ` +
    `(budget ${kb(INITIAL_GZIP_BUDGET_BYTES)} gzip), in ${initial.files.join(', ')}`,
);
console.log(
  `On demand: ${onDemand.length} chunks, ${kb(onDemand.reduce((s, c) => s + c.gzip, 0))} gzip`,
);
if (initial.gzip > INITIAL_GZIP_BUDGET_BYTES) {
  console.error(
    `The initial JS is ${kb(initial.gzip - INITIAL_GZIP_BUDGET_BYTES)} over its budget: move what ` +
      'the first screens do not need behind an on-demand import (npm run bench lists the heaviest).',
  );
  process.exitCode = 1;
}
