/*
 * Starts the simulate script as a child process and checks that a taken address, a host outside
 * loopback and a malformed port each end it with code 1 and one exact line.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { startSimulatedUnit } from '../testing/simulated-unit/index.js';

/** Runs `npm run simulate` without its setup step, giving its exit code and its output. */
function simulate(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/simulate.ts', ...args], {
      env: { ...process.env, GARAGE_NETWORK: 'loopback' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    // `close` comes after both output pipes have ended, unlike `exit`, so the last of the message
    // is not lost.
    child.once('close', (code) => resolve({ code, output }));
  });
}

describe('npm run simulate', () => {
  it('says that the address is taken when a unit runs there already, without a stack trace', async () => {
    // Only the host is passed on, so the script falls back to port 8080 and meets this unit there.
    const running = await startSimulatedUnit();
    try {
      const { code, output } = await simulate([running.host]);
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `${running.host}:8080 is already taken, most likely by a simulated unit that is still running. Stop it, or start this one on another loopback address: npm run simulate -- 127.0.0.3`,
      );
    } finally {
      await running.stop();
    }
  });

  it.each([
    [['10.0.0.5'], 'The simulated unit listens on loopback addresses only (127.0.0.0/8 or ::1), not 10.0.0.5'],
    [['127.0.0.9', '80x'], '80x is not a port number (1 to 65535)'],
  ])('refuses %j with one line', async (args, message) => {
    // The second case keeps a valid loopback host, so only `80x` can be the cause.
    const { code, output } = await simulate(args);
    expect(code).toBe(1);
    expect(output.trim()).toBe(message);
  });
});
