// The DBC parser on large and hostile texts, in one run: a synthetic 5,000-message file (50,000
// channels) beside a plain loop that only splits the same text into trimmed lines; a broken
// signal line of 1 MB against one of 0.5 MB (twice the length should cost about twice the time);
// and the same synthetic file with a comment left open from line 10, so every later line is
// taken into the comment. Pure computation, no network.
// Run: npm run bench:dbc [-- --rounds 11 --batch 4]
import { parseDbc } from '../ui/can/dbc/parseDbc.js';
import { syntheticDbc } from '../testing/fixtures/dbc/syntheticDbc.js';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 11);
// Each timed sample is this many runs back to back, per run: where a run's garbage collection
// falls (inside it or in the next one) then averages out instead of splitting the samples into
// two clusters, which left the median of the 10 ms split to chance.
const BATCH = arg('batch', 4);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Median wall time of `run` over the rounds, after one warm-up. */
function time(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function splitTrimmed(text: string): number {
  let kept = 0;
  for (const line of text.split(/\r\n|\r|\n/)) if (line.trim() !== '') kept += 1;
  return kept;
}

const synthetic = syntheticDbc({ messages: 5000, signalsPerMessage: 10 });
const check = parseDbc(synthetic);
const channels = check.messages.reduce((n, m) => n + m.signals.length, 0);
if (check.messages.length !== 5000 || channels !== 50000 || check.warnings.length > 0) {
  console.error('bench:dbc: the synthetic file did not parse whole', check.messages.length, channels, check.warnings.slice(0, 3));
  process.exit(1);
}
// The parse and its baseline alternate which goes first, round by round, after a warm-up.
const parseTimes: number[] = [];
const splitTimes: number[] = [];
const timeOnce = (run: () => unknown) => {
  const start = performance.now();
  for (let i = 0; i < BATCH; i += 1) run();
  return (performance.now() - start) / BATCH;
};
for (let i = 0; i < 2; i += 1) {
  parseDbc(synthetic);
  splitTrimmed(synthetic);
}
for (let i = 0; i < ROUNDS; i += 1) {
  if (i % 2 === 0) {
    parseTimes.push(timeOnce(() => parseDbc(synthetic)));
    splitTimes.push(timeOnce(() => splitTrimmed(synthetic)));
  } else {
    splitTimes.push(timeOnce(() => splitTrimmed(synthetic)));
    parseTimes.push(timeOnce(() => parseDbc(synthetic)));
  }
}
const parseTime = median(parseTimes);
const splitTime = median(splitTimes);

const brokenLine = (bytes: number) => `BO_ 1 M: 8 X\n SG_ Long : 0|8@1+ (${'1'.repeat(bytes)}\n SG_ Next : 8|8@1+ (1,0) [0|0] "" X\n`;
const broken1 = brokenLine(1 << 20);
const broken05 = brokenLine(1 << 19);
const brokenTime1 = time(() => parseDbc(broken1));
const brokenTime05 = time(() => parseDbc(broken05));

const syntheticLines = synthetic.split('\n');
// Without comments and value descriptions no later line closes the open comment.
const plainLines = syntheticDbc({ messages: 5000, signalsPerMessage: 10, withComments: false }).split('\n');
const openComment = [...plainLines.slice(0, 9), 'CM_ BO_ 256 "left open', ...plainLines.slice(9)].join('\n');
const openCheck = parseDbc(openComment);
if (!openCheck.warnings.includes('Line 10: unterminated comment — skipped.')) {
  console.error('bench:dbc: the open comment was not reported', openCheck.warnings.slice(0, 3));
  process.exit(1);
}
const openTime = time(() => parseDbc(openComment));

const mb = (text: string) => `${(new TextEncoder().encode(text).length / 1048576).toFixed(2)} MB`;
console.log(`bench:dbc (median of ${ROUNDS} rounds of ${BATCH} runs each; parse and split alternate after a warm-up)`);
console.log(`synthetic file: 5000 messages, ${channels} channels, ${syntheticLines.length} lines, ${mb(synthetic)}`);
console.log(`  parseDbc                        ${ms(parseTime)}`);
console.log(`  split into trimmed lines only   ${ms(splitTime)}   (parse / split = ${(parseTime / splitTime).toFixed(1)})`);
console.log(`broken SG_ line`);
console.log(`  1 MB                            ${ms(brokenTime1)}`);
console.log(`  0.5 MB                          ${ms(brokenTime05)}   (1 MB / 0.5 MB = ${(brokenTime1 / brokenTime05).toFixed(2)})`);
console.log(`comment open from line 10 of the synthetic file (${mb(openComment)})`);
console.log(`  parseDbc                        ${ms(openTime)}`);
