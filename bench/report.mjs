// The bench's printing: the table of figures beside their baselines and targets, and the notes
// under it, from the result bench/run.mjs measures and writes to its result file.
import { textTable, withinFactor } from './measure.mjs';

/**
 * Number.isFinite refuses undefined, null and NaN without coercing them, so a figure that was
 * never measured prints as a dash instead of throwing in toFixed. The rules for kb and mb are the
 * same, with decimal units: 12345 bytes give "12.3 KB".
 */
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '–');
const kb = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(1)} KB` : '–');
const mb = (v) => (Number.isFinite(v) ? `${(v / 1e6).toFixed(2)} MB` : '–');
/**
 * Three states: undefined means there was nothing to compare with and leaves the cell empty. It
 * has to be tested first, since undefined is falsy and would otherwise show as a miss.
 */
const mark = (met) => (met === undefined ? '' : met ? '✓' : '✗');
/**
 * The base > 0 test keeps a zero baseline from printing as Infinity. A value of 30 over a base of
 * 20 gives "1.5×".
 */
const ratio = (value, base) =>
  Number.isFinite(value) && Number.isFinite(base) && base > 0
    ? `${(value / base).toFixed(1)}×`
    : '–';

/**
 * Rows are matched to these nine headings by position alone, so a row that skips a column needs an
 * empty string there. The last, unnamed column holds the overall tick or cross.
 */
function table(rows) {
  const header = [
    'Figure',
    'Median',
    'p95',
    'Baseline',
    'Base median',
    'Base p95',
    'Ratio',
    'Target',
    '',
  ];
  return textTable(header, rows);
}

/**
 * Each section of the result carries either an `error` or its figures, and is turned into rows on
 * its own, so one failed measurement does not hide the others. A failed section becomes a row of
 * two cells, whose message sits in the Median column and widens it.
 */
function rowsOf(result) {
  const { targets } = result;
  const rows = [];
  const failed = (label, phase) => rows.push([label, `could not measure: ${phase.error}`]);
  const { offers, cold, tabs, heap, bundle, sockets, lighthouse } = result;
  if (offers.error) failed('Offer emit → card painted', offers);
  else {
    // The baseline may be missing while the app's offers were timed. Then base is undefined,
    // withinFactor answers undefined, and the products below become NaN, which ms prints as a
    // dash.
    const base = offers.baseline?.stats;
    const met = withinFactor(offers.app.stats.median, targets.offerMedianFactor, base?.median);
    const met95 = withinFactor(offers.app.stats.p95, targets.offerP95Factor, base?.p95);
    // The row's own mark needs both verdicts: a median within its limit and a p95 beyond it give a
    // cross, and one undecided verdict leaves the cell empty.
    const both = met === undefined || met95 === undefined ? undefined : met && met95;
    rows.push([
      `Offer emit → card painted (${offers.app.stats.n})`,
      ms(offers.app.stats.median),
      ms(offers.app.stats.p95),
      'bare socket page',
      ms(base?.median),
      ms(base?.p95),
      `${ratio(offers.app.stats.median, base?.median)} / ${ratio(offers.app.stats.p95, base?.p95)}`,
      `median ≤ ${targets.offerMedianFactor} × base = ${ms(targets.offerMedianFactor * base?.median)} ${mark(met)}, ` +
        `p95 ≤ ${targets.offerP95Factor} × base = ${ms(targets.offerP95Factor * base?.p95)} ${mark(met95)}`,
      mark(both),
    ]);
  }
  if (cold.error) failed('Cold start', cold);
  else {
    // With a median start of 900 ms, a language request of 200 ms and a blank page of 500 ms, the
    // ratio is 700 / 500 = 1.4×. A missing or NaN language median counts as 0, so the whole start
    // is then compared.
    rows.push([
      `Cold start → login field ready (${cold.app.n})`,
      ms(cold.app.median),
      ms(cold.app.p95),
      'blank Expo page',
      ms(cold.blank.median),
      ms(cold.blank.p95),
      // The part of the start that is not the language request, against the blank page.
      ratio(cold.app.median - (cold.language.median || 0), cold.blank.median),
      'not slower than before (npm run bench:compare)',
    ]);
    rows.push(['  of which language request', ms(cold.language.median), ms(cold.language.p95)]);
  }
  if (lighthouse.error) failed('Lighthouse (mobile)', lighthouse);
  else rows.push(...lighthouseRows(lighthouse, targets));
  if (tabs.error) failed('Tab switch profile → home card', tabs);
  else {
    // The baseline columns hold a second timing of the same switches here, not a limit, so the
    // ratio and the mark stay empty.
    rows.push([
      `Tab switch profile → home card in place (${tabs.stats.n})`,
      ms(tabs.stats.median),
      ms(tabs.stats.p95),
      'home requests back',
      ms(tabs.requests.median),
      ms(tabs.requests.p95),
      '',
      'no target',
    ]);
    rows.push(['  first in view (sliding in)', ms(tabs.inView.median), ms(tabs.inView.p95)]);
  }
  if (heap.error) failed('JS heap after tab switches', heap);
  else {
    // toFixed writes a minus sign by itself but no plus. Growth is a fraction: 0.034 prints as
    // "+3.4 %", in the p95 column.
    const sign = heap.growth >= 0 ? '+' : '';
    rows.push([
      `JS heap after ${result.settings.HEAP_SWITCHES} tab switches`,
      mb(heap.after),
      `${sign}${(heap.growth * 100).toFixed(1)} %`,
      'before',
      mb(heap.before),
      '',
      '',
      `growth ≤ ${targets.heapGrowth * 100} %`,
      mark(heap.met),
    ]);
  }
  if (sockets.error) failed('Open sockets per signed-in app', sockets);
  else {
    rows.push([
      'Open sockets per signed-in app',
      String(sockets.count),
      '',
      '',
      '',
      '',
      '',
      `≤ ${targets.openSockets}`,
      mark(sockets.met),
    ]);
  }
  if (bundle.error) failed('Initial JS', bundle);
  else {
    // The Median and p95 columns carry raw and gzip sizes in this row and in the chunk rows below.
    // Ratio and target look at gzip only.
    rows.push([
      'Initial JS (raw | gzip)',
      kb(bundle.initial.raw),
      kb(bundle.initial.gzip),
      'blank Expo page',
      kb(bundle.blank?.raw),
      kb(bundle.blank?.gzip),
      ratio(bundle.initial.gzip, bundle.blank?.gzip),
      `gzip ≤ ${targets.initialGzipFactor} × blank = ${kb(bundle.limitGzip)}`,
      mark(bundle.met),
    ]);
    for (const chunk of bundle.onDemand) {
      // Drops the folders and a trailing hash of 16 or more hex digits:
      // "js/profile-0123456789abcdef.js" becomes "profile". A name without such a hash keeps its
      // ".js".
      const name = chunk.file
        .split('/')
        .pop()
        .replace(/-[0-9a-f]{16,}\.js$/, '');
      rows.push([
        `  on demand: ${name}`,
        kb(chunk.raw),
        kb(chunk.gzip),
        '',
        '',
        '',
        '',
        'not initial',
      ]);
    }
  }
  return rows;
}

/**
 * Sizes here are in KiB of 1024 bytes, unlike the KB of 1000 used by the bundle rows, so the two
 * cannot be compared digit for digit.
 */
function lighthouseRows({ app, blank, runs }, targets) {
  const s = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : '–');
  const kib = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(0)} KiB` : '–');
  const lcpMet = withinFactor(app.lcpMs, targets.lighthouseLcpFactor, blank.lcpMs);
  const bytesMet = withinFactor(app.bytes, targets.lighthouseBytesFactor, blank.bytes);
  const reached = app.reached ? '' : ' (did not reach the login page)';
  // `shown` formats both the app's value and the baseline's, so they share a unit. Rows without a
  // limit leave out `met`, and mark then yields an empty cell.
  const row = (figure, value, base, shown, target, met) => [
    `  ${figure}`,
    shown(value),
    '',
    '',
    shown(base),
    '',
    ratio(value, base),
    target,
    mark(met),
  ];
  return [
    [
      `Lighthouse mobile, first visit (${runs}, medians)${reached}`,
      String(app.score),
      '',
      'blank Expo page',
      String(blank.score),
      '',
      '',
      `score ≥ ${targets.lighthouseScore}`,
      mark(app.score >= targets.lighthouseScore),
    ],
    [
      `  worst score of ${runs}`,
      String(app.worstScore),
      '',
      '',
      String(blank.worstScore),
      '',
      '',
      `≥ ${targets.lighthouseScore} (at rest: load < 2)`,
      mark(app.worstScore >= targets.lighthouseScore),
    ],
    row('FCP', app.fcpMs, blank.fcpMs, s, ''),
    row(
      'LCP',
      app.lcpMs,
      blank.lcpMs,
      s,
      `≤ ${targets.lighthouseLcpFactor} × blank = ${s(targets.lighthouseLcpFactor * blank.lcpMs)}`,
      lcpMet,
    ),
    row('TBT', app.tbtMs, blank.tbtMs, ms, ''),
    row(
      'transferred',
      app.bytes,
      blank.bytes,
      kib,
      `≤ ${targets.lighthouseBytesFactor} × blank = ${kib(targets.lighthouseBytesFactor * blank.bytes)}`,
      bytesMet,
    ),
    row('unused JS', app.unusedJsBytes, blank.unusedJsBytes, kib, ''),
  ];
}

function startupCpu(cold) {
  if (!cold.profile || cold.profile.error) return '';
  const { readyMs, top } = cold.profile;
  const lines = [
    '',
    `Main thread of one profiled cold start (${ms(readyMs)} to the login field, profiler on):`,
  ];
  // Padding never cuts: a name longer than 34 characters is printed whole and pushes its own time
  // to the right.
  for (const row of top) lines.push(`  ${row.name.padEnd(34)} ${ms(row.ms).padStart(9)}`);
  return lines.join('\n');
}

function heaviest(bundle) {
  if (!bundle.composition) return '';
  const lines = ['', 'Heaviest packages of the initial JS (raw; gzip of each alone):'];
  for (const p of bundle.composition.packages) {
    lines.push(`  ${p.name.padEnd(34)} ${kb(p.raw).padStart(9)} ${kb(p.gzip).padStart(9)}`);
  }
  lines.push('Heaviest modules (raw):');
  for (const m of bundle.composition.modules) lines.push(`  ${kb(m.raw).padStart(9)}  ${m.path}`);
  return lines.join('\n');
}

export function printReport(result, resultFile) {
  const { offers, cold, heap, bundle, fleet } = result;
  console.log(`\nZentavo bench, ${result.date}`);
  console.log('1 KB = 1000 bytes, gzip level 9; times to the first frame showing the element.\n');
  console.log(table(rowsOf(result)));
  if (cold.profile) console.log(startupCpu(cold));
  // Compared with false on purpose: an undefined verdict is not a miss and does not bring up the
  // package list.
  if (!bundle.error && bundle.met === false) console.log(heaviest(bundle));
  if (!heap.error && heap.socketsAfter !== heap.socketsBefore) {
    console.log(
      `\nOpen sockets: ${heap.socketsBefore} before the tab switches, ${heap.socketsAfter} after.`,
    );
  }
  if (!offers.error) {
    const note = offers.app.scriptError
      ? ` (bench/offerLatency.mjs failed: ${offers.app.scriptError})`
      : '';
    console.log(`\nThe app's offers were timed by ${offers.app.by}${note}.`);
  }
  // fleetReport destructures its argument, so `fleet` must be an object even when none of its
  // parts was run.
  console.log(`\n${fleetReport(fleet)}`);
  console.log(`Written to ${resultFile}.`);
}

export function printFleetReport(result, resultFile) {
  console.log(`\nZentavo bench (fleet), ${result.date}\n`);
  console.log(fleetReport(result.fleet));
  console.log(`Written to ${resultFile}.`);
}

/**
 * The locale is fixed, so the grouping does not depend on the machine: 12345.6 prints as "12,346".
 */
const n = (value) => Math.round(value).toLocaleString('en-US');
const s1 = (value) => `${value.toFixed(1)} s`;

const pct = (share) => `${(share * 100).toFixed(1)} %`;
/**
 * Guards s1, which would throw on undefined. The real run's times go through here; the simulated
 * ones go straight to s1 and have to be numbers.
 */
const secs = (value) => (Number.isFinite(value) ? s1(value) : '—');

/** The fleet's figures: socket.io's defaults, the app before and after, side by side. */
export function fleetReport({ sim, real, lone }) {
  // Each of the three parts is independent: absent adds nothing, an error adds one line, and
  // figures add an introduction and a grid.
  const lines = [];
  if (sim?.error) lines.push(`Fleet simulation could not run: ${sim.error}`);
  else if (sim) {
    // This peakShare is the limit; r.peakShare in the loop below is the measured share. The marks
    // compare unrounded values, so with a limit of 0.05 a share of 0.0504 prints as "5.0 %" and
    // still gets a cross.
    const { agents, tapsPerHour, seed, peakShare, allBackS } = sim.settings;
    lines.push(
      `Fleet simulation: ${n(agents)} agents lose their socket at t = 0; the backend is back after ` +
        `the down time (0 s: it drops every socket and stays up); seed ${seed}, ${tapsPerHour} ` +
        `status taps per agent and hour. Peak: accepted handshakes in the busiest second, as a ` +
        `share of the fleet (≤ ${pct(peakShare)}); back: after the backend's return (all ≤ ${allBackS} s).`,
    );
    const rows = [
      [
        'down',
        'policy',
        'peak accepted/s',
        '',
        '99 % back',
        '100 % back',
        '',
        'refused',
        'peak requests/s',
      ],
    ];
    for (const r of sim.runs) {
      rows.push([
        `${r.downS} s`,
        r.name,
        `${pct(r.peakShare)} (${n(r.peakAccepted)} at ${r.peakSecond} s)`,
        mark(r.peakShare <= peakShare),
        s1(r.back99S),
        s1(r.back100S),
        mark(r.back100S <= allBackS),
        n(r.kinds.refused),
        n(r.peakRequests),
      ]);
    }
    lines.push(grid(rows));
  }
  if (real?.error) lines.push(`Fleet real run could not run: ${real.error}`);
  else if (real) {
    lines.push(
      `\nFleet real run: ${real.after.clients} socket.io-client 2.5 clients on 127.0.0.1, the demo backend restarted once; back after its return.`,
    );
    const rows = [
      ['policy', 'reconnected', 'down', 'peak accepts/s', '99 % back', '100 % back', 'refused'],
    ];
    for (const [name, r] of [
      ['socket.io defaults', real.defaults],
      ['before: one 90 s window', real.before],
      ['after: retryDroppedSocket', real.after],
    ]) {
      // The tick asks for every client to be back; a single one missing gives a cross.
      rows.push([
        name,
        `${r.reconnected} / ${r.clients} ${mark(r.reconnected === r.clients)}`,
        `${Math.round(r.downMs)} ms`,
        `${n(r.peakAccepts)} (${pct(r.peakShare)})`,
        secs(r.back99S),
        secs(r.back100S),
        n(r.refused),
      ]);
    }
    lines.push(grid(rows));
  }
  if (lone?.error) lines.push(`Lone drop could not run: ${lone.error}`);
  else if (lone) {
    lines.push(
      `\nLone drop: the backend cuts an agent's socket and accepts again at once; drop → connected ` +
        `(p95 ≤ ${lone.connectS} s) → home list reloaded (p95 ≤ ${lone.caughtUpS} s).`,
    );
    const rows = [['policy', 'drops', 'connected median / p95', '', 'lists median / p95', '']];
    for (const [name, r] of [
      ['before: one 90 s window (agents dropped together)', lone.before],
      ['after (one agent, drops in a row)', lone.after],
    ]) {
      // A failed policy takes a short row and the loop goes on, so the other policy's figures
      // still appear.
      if (r.error) {
        rows.push([name, `could not run: ${r.error}`]);
        continue;
      }
      // Both marks judge the p95; the medians are shown for information.
      rows.push([
        name,
        String(r.connect.n),
        `${s2(r.connect.median)} / ${s2(r.connect.p95)}`,
        mark(r.connect.p95 <= lone.connectS),
        `${s2(r.caughtUp.median)} / ${s2(r.caughtUp.p95)}`,
        mark(r.caughtUp.p95 <= lone.caughtUpS),
      ]);
    }
    lines.push(grid(rows));
  }
  return lines.join('\n');
}

/**
 * Declared below its use in fleetReport, which works because that function runs only after the
 * module has been evaluated. A call from top-level code above this line would throw.
 */
const s2 = (value) => `${value.toFixed(2)} s`;

/**
 * Like textTable but without a rule under the header. The first row sets the number of columns, so
 * it must be the longest; shorter rows are fine, and trimEnd removes the padding left by empty
 * last cells.
 */
function grid(rows) {
  const widths = rows[0].map((_, c) =>
    Math.max(...rows.map((r) => [...String(r[c] ?? '')].length)),
  );
  return rows
    .map((r) =>
      r
        .map((cell, c) => String(cell ?? '').padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
