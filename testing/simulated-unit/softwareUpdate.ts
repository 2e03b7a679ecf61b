// The unit's software installation as a real unit goes through it: it installs for a while
// (still answering, status "installing"), then restarts and answers nothing, then comes back
// running the staged version. Or it reports "failed", or never comes back.
import type { SimulatedUnitState } from './state.js';

export interface InstallPlan {
  /** How long the unit installs, still answering, after the install request. */
  installMs: number;
  /** How long it is gone while it restarts. */
  rebootMs: number;
  outcome: 'installed' | 'failed' | 'never-back';
  /** The status message of a failed installation. */
  failMessage?: string;
}

export const defaultInstallPlan: InstallPlan = { installMs: 3000, rebootMs: 8000, outcome: 'installed' };

/** Moves a running installation on to where the unit's clock says it is; called before each request. */
export function advanceInstallation(state: SimulatedUnitState, now: number): void {
  const update = state.update;
  const started = update.installStartedAt;
  if (started === undefined || !update.staged) return;
  const plan = update.install ?? defaultInstallPlan;
  const version = update.staged.version;
  const elapsed = now - started;
  if (elapsed < plan.installMs) {
    update.status = { state: 'installing', message: `Installing ${version}` };
    return;
  }
  if (plan.outcome === 'failed') {
    update.status = { state: 'failed', message: plan.failMessage ?? '' };
    update.installStartedAt = undefined;
    return;
  }
  if (plan.outcome === 'never-back') {
    state.restartingUntil = Infinity;
    return;
  }
  const back = started + plan.installMs + plan.rebootMs;
  if (now < back) {
    update.status = { state: 'rebooting', message: `Restarting with ${version}` };
    state.restartingUntil = back;
    return;
  }
  const info = state.deviceInfo as { app_version?: unknown; uptime_seconds?: unknown };
  info.app_version = version;
  info.uptime_seconds = Math.round((now - back) / 1000);
  update.status = { state: 'installed', message: `Installed ${version}` };
  update.staged = undefined;
  update.installStartedAt = undefined;
}
