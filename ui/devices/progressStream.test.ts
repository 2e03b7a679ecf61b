import { describe, expect, it } from 'vitest';
import { stepFraction, toProgressStream, type ProgressStep } from './progressStream';

const p = (progress: number, contentLength: number) => ({ event: 'progress', progress, contentLength });
const step = (bytes: number, total: number, done = false, error = false): ProgressStep => ({ bytes, total, done, error });

async function walk(stream: AsyncIterable<ProgressStep>): Promise<ProgressStep[]> {
  const steps: ProgressStep[] = [];
  for await (const s of stream) steps.push(s);
  return steps;
}

/** A transfer that posts `messages` one by one on later turns. */
const later = (messages: unknown[]) => (callback: (m: unknown) => void) => {
  let i = 0;
  const next = () => {
    if (i < messages.length) {
      callback(messages[i++]);
      setTimeout(next, 0);
    }
  };
  setTimeout(next, 0);
};

describe('toProgressStream', () => {
  it.each([
    [
      'a transfer with a length',
      [{ event: 'contentLength', progress: 0, contentLength: 400 }, p(100, 400), p(400, 400), { event: 'end', progress: 400, contentLength: 400 }, { event: 'close', progress: 400, contentLength: 400 }],
      [step(100, 400), step(400, 400), step(400, 400, true)],
    ],
    ['a transfer without a length', [p(250, 0), { event: 'end', progress: 250, contentLength: 0 }], [step(250, 0), step(250, 0, true)]],
    ['an immediate error', [{ event: 'error', progress: 0, contentLength: 0 }, { event: 'close' }], [step(0, 0, false, true)]],
    ['an error during the body', [p(10, 90), { event: 'error', progress: 30, contentLength: 90 }, { event: 'close', progress: 30, contentLength: 90 }], [step(10, 90), step(30, 90, false, true)]],
    ['a close without an end', [p(5, 0), { event: 'close', progress: 7, contentLength: 0 }], [step(5, 0), step(7, 0, true)]],
    ['a refusal with its status', [{ event: 'error', progress: 0, contentLength: 0, reason: 'refused', status: 404 }], [{ ...step(0, 0, false, true), reason: 'refused', status: 404 }]],
    ['a cut, a status beside it dropped', [{ event: 'error', progress: 30, contentLength: 90, reason: 'cut', status: 500 }], [{ ...step(30, 90, false, true), reason: 'cut' }]],
    ['a reason it does not know, dropped', [{ event: 'error', progress: 0, contentLength: 0, reason: '<b>x</b>' }], [step(0, 0, false, true)]],
    ['missing figures counting as 0, other events ignored', [{ event: 'data' }, { event: 'progress' }, { event: 'end' }], [step(0, 0), step(0, 0, true)]],
  ])('%s', async (_label, messages, steps) => {
    expect(await walk(toProgressStream(later(messages)))).toEqual(steps);
    // Messages posted synchronously during the call are queued just the same.
    expect(await walk(toProgressStream((cb) => messages.forEach((m) => cb(m))))).toEqual(steps);
  });

  it('a start that throws, or whose pending result fails, gives one failed step', async () => {
    expect(await walk(toProgressStream(() => {
      throw new Error('Method not implemented for web');
    }))).toEqual([step(0, 0, false, true)]);
    expect(await walk(toProgressStream(() => Promise.reject(new Error('gone'))))).toEqual([step(0, 0, false, true)]);
  });

  it('a caller that leaves early receives nothing more, and the transfer is not stopped by it', async () => {
    let post!: (m: unknown) => void;
    const stream = toProgressStream((cb) => (post = cb));
    post(p(1, 10));
    const first = await stream.next();
    expect(first.value).toEqual(step(1, 10));
    await stream.return!();
    post(p(2, 10));
    post({ event: 'end', progress: 10, contentLength: 10 });
    expect(await stream.next()).toEqual({ value: undefined, done: true });
  });
});

describe('stepFraction', () => {
  it.each([
    [step(100, 400), 0.25],
    [step(500, 400), 1],
    [step(250, 0), 0],
    [step(250, 0, true), 1],
    [step(0, 0, false, true), 0],
  ])('%j is %s of the transfer', (s, fraction) => {
    expect(stepFraction(s)).toBe(fraction);
  });
});
