#!/usr/bin/env node
// Long field days: `npm run field-day -- --runs N --steps M [--seed S] [--workers W]`.
// FIELD_DAY_REPORTS=FILE also writes each day's whole report (its steps too) to FILE, one JSON line a day.
// Each worker gets a sandbox port of its own and a web build made for it, then plays its share of
// the seeded days in its own Playwright run. Prints one line per day and the totals.
import { spawn } from 'node:child_process';
import { appendFileSync, cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const options = { runs: 10, steps: 10, seed: null, workers: 4 };
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i += 1) {
  const name = argv[i].replace(/^--/, '');
  if (!(name in options)) {
    console.error(`unknown option ${argv[i]}; use --runs N --steps M --seed S --workers W`);
    process.exit(2);
  }
  const value = Number(argv[++i]);
  if (!Number.isInteger(value) || value < (name === 'seed' ? 0 : 1)) {
    console.error(`--${name} needs a whole number`);
    process.exit(2);
  }
  options[name] = value;
}
// Without --seed each call plays new days; the seeds are printed, so any of them can be replayed.
const firstSeed = options.seed ?? Date.now() % 1_000_000;
const seeds = Array.from({ length: options.runs }, (_, i) => firstSeed + i);
const workers = Math.min(options.workers, seeds.length);

const tmp = process.env.TMPDIR ? resolve(process.env.TMPDIR) : join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const env = { ...process.env, TMPDIR: tmp };

function run(command, args, extraEnv = {}, onLine = null) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let partial = '';
    const take = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (!onLine) return;
      partial += text;
      const lines = partial.split('\n');
      partial = lines.pop();
      lines.forEach(onLine);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => done({ code, output }));
  });
}

const freePort = () =>
  new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });

const installed = await run('bash', [join(root, 'scripts', 'install-chromium.sh')]);
if (installed.code !== 0) {
  console.error(installed.output);
  process.exit(1);
}

// One build, copied for each further worker with its sandbox's port written in: the address is a text
// the bundler inlined, and a build takes a minute or more on a loaded machine.
const ports = [];
while (ports.length < workers) {
  const port = await freePort();
  // Ports of one length, so that the copies differ from the build in those digits only.
  if (String(port).length === 5 && !ports.includes(port)) ports.push(port);
}
const slots = ports.map((port, i) => ({
  port,
  dir: join(tmp, `field-day-web-${process.pid}-${i}`),
  seeds: seeds.filter((_, index) => index % workers === i),
}));
console.log(`== web build for the sandbox on port ${ports[0]}`);
const built = await run('bash', [join(root, 'scripts', 'web-build.sh'), slots[0].dir], {
  EXPO_PUBLIC_SERVICE_BASE_DOMAIN: `localhost:${ports[0]}`,
  EXPO_PUBLIC_SERVICE_SCHEME: 'http',
  EXPO_PUBLIC_CRASH_REPORTER_DSN: '',
});
if (built.code !== 0) {
  console.error(built.output);
  process.exit(1);
}
const textFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => /\.(html|js|json)$/.test(path) && statSync(path).isFile());
for (const slot of slots.slice(1)) {
  cpSync(slots[0].dir, slot.dir, { recursive: true });
  let patched = 0;
  for (const path of textFiles(slot.dir)) {
    const text = readFileSync(path, 'utf8');
    const next = text.replaceAll(`localhost:${ports[0]}`, `localhost:${slot.port}`);
    if (next !== text) {
      writeFileSync(path, next);
      patched += 1;
    }
  }
  if (patched === 0) {
    console.error(`the build does not name localhost:${ports[0]}`);
    process.exit(1);
  }
  const compressed = await run('node', [join(root, 'scripts', 'compress-build.mjs'), slot.dir]);
  if (compressed.code !== 0) {
    console.error(compressed.output);
    process.exit(1);
  }
}

console.log(`== ${seeds.length} field days of ${options.steps} steps from seed ${firstSeed}, ${workers} at a time`);
const days = [];
const results = await Promise.all(
  slots.map((slot, i) =>
    run(
      'npx',
      [
        'playwright',
        'test',
        'e2e/field-day.e2e.ts',
        '--reporter=line',
        `--output=${join(tmp, `field-day-results-${i}`)}`,
      ],
      {
        E2E_WEB_BUILD: slot.dir,
        E2E_SANDBOX_PORT: String(slot.port),
        FIELD_DAY_SEEDS: slot.seeds.join(','),
        FIELD_DAY_STEPS: String(options.steps),
      },
      (line) => {
        const at = line.indexOf('FIELD-DAY {');
        if (at < 0) return;
        const day = JSON.parse(line.slice(at + 'FIELD-DAY '.length));
        days.push(day);
        if (process.env.FIELD_DAY_REPORTS) appendFileSync(process.env.FIELD_DAY_REPORTS, `${JSON.stringify(day)}\n`);
        const verdict =
          day.differences.length === 0 ? 'ledger agrees' : `ledger: ${day.differences.length} difference(s)`;
        console.log(
          `seed ${day.seed}: ${day.steps} steps, ${day.captures} captures, faults met: ${day.faultsText || 'none'}; ${verdict}`,
        );
      },
    ),
  ),
);
for (const slot of slots) rmSync(slot.dir, { recursive: true, force: true });

const reported = new Set(days.map((day) => day.seed));
const unfinished = seeds.filter((seed) => !reported.has(seed));
for (const seed of unfinished) console.log(`seed ${seed}: did not finish (stuck or crashed)`);
const failed = results.filter((result) => result.code !== 0);
for (const result of failed) {
  // Playwright's own account of what failed: the seed, the step list and the difference or the stuck step.
  const start = result.output.indexOf('  1) ');
  console.log(start >= 0 ? result.output.slice(start) : result.output);
}
const captures = days.reduce((sum, day) => sum + day.captures, 0);
const lost = days.reduce((sum, day) => sum + day.lost, 0);
const doubled = days.reduce((sum, day) => sum + day.doubled, 0);
const badDays = days.filter((day) => day.differences.length > 0).length + unfinished.length;
console.log(
  `field day: ${seeds.length} runs, ${captures} captures, ${lost} lost, ${doubled} doubled${badDays ? `, ${badDays} failed` : ''}`,
);
process.exit(failed.length > 0 || badDays > 0 ? 1 : 0);
