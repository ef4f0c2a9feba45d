// Mutation testing of chosen source files with Stryker and the Jest runner.
//
//   npm run test:mutation -- lib/services/outbox.ts [more files] [--via lib/state/outboxModel.ts] [--dry-run]
//   npm run test:mutation -- --summary .mutation/outbox    (the summary of a finished run again)
//
// The test files that run are those Jest relates to a mutated file (`--findRelatedTests`): every
// test that loads it, directly or through any chain of modules, in each Jest project (the web
// project for the .web twins). --via adds the tests related to further modules. Stryker's
// per-test coverage then runs each mutant against only the tests that reached it. Each Jest
// project gets Stryker's per-test-coverage environment of its own, as projects do not inherit one
// from the top. Property tests run with CI's fixed seed unless PROPERTY_SEED names another.
// Reports go to .mutation/<run>/ (ignored by git), the sandbox to the system's temporary folder.
// MUTATION_CONCURRENCY sets the number of Stryker workers (default 2).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one loads the CommonJS Jest config and resolves
 * package files to absolute paths.
 */
const require = createRequire(import.meta.url);

const SOURCE_EXT = /\.(tsx?|jsx?|mjs|cjs)$/;

/**
 * Does not return: callers rely on the exit and go on without a return of their own. Status 2
 * marks a wrong call, 1 a failed run.
 */
function usage(message) {
  if (message) console.error(message);
  console.error(
    'usage: npm run test:mutation -- <file to mutate>... [--via <module or folder>]... [--dry-run]\n' +
      '       npm run test:mutation -- --summary .mutation/<run>',
  );
  process.exit(2);
}

/**
 * Answers either `summaryOf` alone or the targets, via modules and dry-run flag; main tells the
 * two apart by `summaryOf`.
 */
function parseArgs(argv) {
  const targets = [];
  const via = [];
  let dryRun = false;
  // Recognised only as the first argument; further on it is rejected as an unknown option.
  if (argv[0] === '--summary') {
    if (!argv[1]) usage('--summary needs the folder of a run');
    return { summaryOf: path.resolve(argv[1]) };
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--dry-run') dryRun = true;
    else if (arg === '--via') {
      if (!argv[i + 1]) usage('--via needs a module path');
      via.push(argv[++i]);
    } else if (arg.startsWith('--')) usage(`unknown option ${arg}`);
    else targets.push(arg);
  }
  if (targets.length === 0) usage('name at least one file to mutate');
  // Paths are taken from the current folder, then turned into root-relative ones with forward
  // slashes, the form that the import matching and the globs below work on.
  const relative = (file) => {
    const abs = path.resolve(file);
    if (!fs.existsSync(abs)) usage(`no such file: ${file}`);
    const rel = path.relative(root, abs);
    if (rel.startsWith('..')) usage(`outside the project: ${file}`);
    return rel.split(path.sep).join('/');
  };
  const files = targets.map(relative);
  const notFile = files.find((rel) => !fs.statSync(path.join(root, rel)).isFile());
  if (notFile !== undefined) usage(`not a file: ${notFile}`);
  return { targets: files, via: via.map(relative), dryRun };
}

/**
 * The recursive calls push into the same `out`, so their return value can be ignored.
 */
function walk(dir, out = []) {
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(rel, out);
    } else if (SOURCE_EXT.test(entry.name)) out.push(rel);
  }
  return out;
}

/**
 * Only stdout is captured, as it holds the JSON; stderr goes to the terminal. A non-zero exit, or
 * output above 64 MiB, throws.
 */
function jestJson(args) {
  const out = execFileSync(process.execPath, [require.resolve('jest/bin/jest'), ...args], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return out;
}

/**
 * Jest allows a plain string or an object with a name and colour; without either the answer is
 * undefined.
 */
function projectName(config) {
  const name = config.displayName;
  return typeof name === 'string' ? name : name?.name;
}

// The same membership rule as Jest's: one of the project's globs, none of its ignore patterns.
function belongsTo(resolved, absFile) {
  const micromatch = require('micromatch');
  // The regexes are consulted only for a project that has no globs.
  const matched = resolved.testMatch.length
    ? micromatch.some(absFile, resolved.testMatch, { dot: true })
    : resolved.testRegex.some((re) => new RegExp(re).test(absFile));
  return matched && !resolved.testPathIgnorePatterns.some((re) => new RegExp(re).test(absFile));
}

// The modules named with --via, a folder standing for its non-test files.
function viaModules(via) {
  const isTest = (rel) => /\.test\.[jt]sx?$/.test(rel);
  return via.flatMap((rel) =>
    fs.statSync(path.join(root, rel)).isDirectory() ? walk(rel).filter((f) => !isTest(f)) : [rel],
  );
}

// Every test file that loads one of these files, by Jest's own module graph (its resolver, the
// platform extensions of each project, jest.mock paths).
function selectTests(targets, via) {
  const files = [...targets, ...viaModules(via)].map((rel) => path.join(root, rel));
  const related = JSON.parse(jestJson(['--listTests', '--json', '--findRelatedTests', ...files]));
  return related.map((abs) => path.relative(root, abs).split(path.sep).join('/')).sort();
}

/**
 * Writes a small CommonJS module that wraps the project's own environment in Stryker's mixin. The
 * mixin is required by absolute path because a dry run puts the file in the temporary folder,
 * where the package name would not resolve.
 */
function writeEnvironment(dir, name, baseEnvironment) {
  const file = path.join(dir, `env-${name}.cjs`);
  const mixin = require.resolve('@stryker-mutator/jest-runner');
  fs.writeFileSync(
    file,
    [
      `const { mixinJestEnvironment } = require(${JSON.stringify(mixin)});`,
      `const base = require(${JSON.stringify(baseEnvironment)});`,
      'module.exports = mixinJestEnvironment(base.default ?? base.TestEnvironment ?? base);',
      '',
    ].join('\n'),
  );
  return file;
}

// Stryker sets the top level's test environment, and Jest then runs every project in that one
// (a browser twin's tests would run without a DOM): this environment hands each project its own.
function writeDispatcher(dir, bases) {
  const file = path.join(dir, 'env-by-project.cjs');
  fs.writeFileSync(
    file,
    [
      `const bases = ${JSON.stringify(bases, null, 2)};`,
      'module.exports = class ProjectEnvironment {',
      '  constructor(config, context) {',
      '    const name = config.projectConfig.displayName?.name ?? config.projectConfig.displayName;',
      '    const base = require(bases[name]);',
      '    const Base = base.default ?? base.TestEnvironment ?? base;',
      '    return new Base(config, context);',
      '  }',
      '};',
      '',
    ].join('\n'),
  );
  return file;
}

function jestConfigFor(tests, runDir) {
  const own = require(path.join(root, 'jest.config.js'));
  const resolved = JSON.parse(jestJson(['--showConfig'])).configs;
  const projects = [];
  if (!Array.isArray(own.projects) || resolved.length !== own.projects.length) {
    throw new Error('jest.config.js is expected to list its projects');
  }
  // --showConfig lists the projects in the order of the config.
  for (const [index, project] of own.projects.entries()) {
    const config = resolved[index];
    const mine = tests.filter((rel) => belongsTo(config, path.join(root, rel)));
    if (mine.length === 0) continue;
    const name = `${index}-${projectName(config) ?? 'project'}`.replace(/[^\w-]/g, '_');
    projects.push({
      ...project,
      testEnvironment: writeEnvironment(runDir, name, config.testEnvironment),
      testMatch: mine.map((rel) => `<rootDir>/${rel}`),
    });
  }
  const bases = Object.fromEntries(
    own.projects.map((project, index) => [
      projectName(resolved[index]),
      resolved[index].testEnvironment,
    ]),
  );
  const { projects: _ignored, ...top } = own;
  return { ...top, testEnvironment: writeDispatcher(runDir, bases), projects };
}

/**
 * Only base names count: lib/services/outbox.ts and lib/state/outboxModel.ts give
 * outbox+outboxModel. Targets with equal base names share a run folder, which main empties first.
 */
function runName(targets) {
  return targets
    .map((rel) => path.basename(rel).replace(SOURCE_EXT, ''))
    .join('+')
    .slice(0, 80);
}

// The mutated text as it stands in the source (locations count lines and columns from 1).
function original(source, { start, end }) {
  const lines = source.split('\n').slice(start.line - 1, end.line);
  if (lines.length === 0) return '';
  // The end is cut before the start, since both may be on one line. For columns 5 to 10 of "if (a
  // > b)" this leaves "if (a > b" and then "a > b"; the other way round the end column would no
  // longer fit.
  lines[lines.length - 1] = lines[lines.length - 1].slice(0, end.column - 1);
  lines[0] = lines[0].slice(start.column - 1);
  return lines.join('\n');
}

/**
 * Makes the text fit one Markdown table cell. Shortening comes before escaping, so the cut cannot
 * split an escaped pipe.
 */
function cell(text) {
  const flat = text.replace(/\s+/g, ' ').trim();
  const short = flat.length > 90 ? `${flat.slice(0, 90)}…` : flat;
  return `\`${short.replace(/`/g, "'").replace(/\|/g, '\\|')}\``;
}

/**
 * Needs nothing but the JSON report, which embeds the sources, so a finished run can be summarised
 * again after the files have changed.
 */
function summarize(reportFile) {
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  const rows = [];
  const survivors = [];
  for (const [file, { source, mutants }] of Object.entries(report.files)) {
    const count = (status) => mutants.filter((m) => m.status === status).length;
    const row = {
      file: path.relative(root, path.resolve(root, file)),
      mutants: mutants.length,
      killed: count('Killed'),
      survived: count('Survived'),
      noCoverage: count('NoCoverage'),
      timeout: count('Timeout'),
      errors: count('CompileError') + count('RuntimeError'),
    };
    // Mutants that ended in errors stay out of the score: 40 killed, 2 timeouts, 6 survived and 2
    // uncovered give 42 of 50, or 84.00. With no valid mutant it is n/a, not a division by zero.
    const valid = row.killed + row.timeout + row.survived + row.noCoverage;
    row.score = valid ? ((100 * (row.killed + row.timeout)) / valid).toFixed(2) : 'n/a';
    rows.push(row);
    // Ordered by position, then by mutator and replacement, so the table does not depend on the
    // order in which mutants finished.
    const left = mutants
      .filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')
      .sort(
        (x, y) =>
          x.location.start.line - y.location.start.line ||
          x.location.start.column - y.location.start.column ||
          `${x.mutatorName}${x.replacement}`.localeCompare(`${y.mutatorName}${y.replacement}`),
      );
    for (const m of left) {
      const { line, column } = m.location.start;
      const was = original(source, m.location);
      survivors.push(
        `| ${row.file}:${line}:${column} | ${m.status} | ${m.mutatorName} | ${cell(was)} | ${cell(m.replacement ?? '')} |`,
      );
    }
  }
  const lines = [
    '| file | mutants | killed | survived | no coverage | timeout | errors | score % |',
    '| --- | --: | --: | --: | --: | --: | --: | --: |',
    ...rows.map(
      (r) =>
        `| ${r.file} | ${r.mutants} | ${r.killed} | ${r.survived} | ${r.noCoverage} | ${r.timeout} | ${r.errors} | ${r.score} |`,
    ),
    '',
    'Score: (killed + timeout) / (killed + timeout + survived + no coverage).',
    '',
    '| where | status | mutator | original | replacement |',
    '| --- | --- | --- | --- | --- |',
    ...survivors,
    '',
  ];
  return lines.join('\n');
}

async function main() {
  const { targets, via, dryRun, summaryOf } = parseArgs(process.argv.slice(2));
  if (summaryOf !== undefined) {
    const summary = summarize(path.join(summaryOf, 'report.json'));
    fs.writeFileSync(path.join(summaryOf, 'summary.md'), summary);
    console.log(summary);
    return;
  }
  const tests = selectTests(targets, via);
  console.log(`mutating: ${targets.join(', ')}`);
  console.log(`tests (${tests.length}):\n  ${tests.join('\n  ')}`);
  if (tests.length === 0) {
    console.error('no test file loads these files');
    process.exit(1);
  }
  if (dryRun) {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-mutation-dry-'));
    try {
      for (const project of jestConfigFor(tests, scratch).projects) {
        console.log(
          `Jest project ${projectName(project)}: ${project.testMatch.length} test file(s)`,
        );
      }
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
    return;
  }

  // The same cases in every run, so that a score moves only with the code and the tests.
  if (!process.env.PROPERTY_SEED) process.env.CI = 'true';
  const concurrency = Number.parseInt(process.env.MUTATION_CONCURRENCY ?? '2', 10);
  if (!Number.isInteger(concurrency) || concurrency < 1) usage('MUTATION_CONCURRENCY must be ≥ 1');
  const runDir = path.join(root, '.mutation', runName(targets));
  fs.rmSync(runDir, { recursive: true, force: true });
  fs.mkdirSync(runDir, { recursive: true });
  const jestConfig = jestConfigFor(tests, runDir);
  fs.writeFileSync(path.join(runDir, 'jest.config.json'), JSON.stringify(jestConfig, null, 2));

  const { Stryker } = await import('@stryker-mutator/core');
  const reportJson = path.join(runDir, 'report.json');
  const stryker = new Stryker({
    mutate: targets,
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner'],
    jest: { projectType: 'custom', config: jestConfig, enableFindRelatedTests: false },
    coverageAnalysis: 'perTest',
    concurrency,
    incremental: false,
    reporters: ['progress', 'clear-text', 'html', 'json'],
    htmlReporter: { fileName: path.join(runDir, 'report.html') },
    jsonReporter: { fileName: reportJson },
    // The sandbox lives outside the project, so Jest and ESLint of the project never see its copy.
    tempDirName: fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-mutation-')),
    ignorePatterns: ['/.mutation', '/dist', '/dist-*', '/.expo', '/coverage', '/test-results*'],
    // Babel strips the types and no type checker runs, so there is nothing to switch off.
    disableTypeChecks: false,
    cleanTempDir: true,
  });
  await stryker.runMutationTest();
  const summary = summarize(reportJson);
  fs.writeFileSync(path.join(runDir, 'summary.md'), summary);
  console.log(`\n${summary}`);
  console.log(`reports: ${path.relative(root, runDir)}/report.html, report.json, summary.md`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
