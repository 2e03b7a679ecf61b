import { describe, expect, it } from 'vitest';
import { KeyedSerializer } from './serialize.js';

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('KeyedSerializer', () => {
  it('runs work under one key one after another, other keys alongside', async () => {
    const s = new KeyedSerializer();
    const log: string[] = [];
    const gate = deferred();
    const a1 = s.run('a', async () => {
      log.push('a1 start');
      await gate.promise;
      log.push('a1 end');
    });
    const a2 = s.run('a', async () => void log.push('a2'));
    const b = s.run('b', async () => void log.push('b'));
    await b;
    expect(log).toEqual(['a1 start', 'b']);
    gate.resolve();
    await Promise.all([a1, a2]);
    expect(log).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
  });

  it('goes on after a failure and forgets keys with nothing left to run', async () => {
    const s = new KeyedSerializer();
    const failed = s.run('k', () => Promise.reject(new Error('boom')));
    const next = s.run('k', async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
    await new Promise((r) => setImmediate(r));
    expect(s.size).toBe(0);
  });
});
