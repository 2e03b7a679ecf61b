/*
 * Exercises the automatic and requested pulls of a unit's project into the working copy, inside a
 * fake project window. Each test builds its own window, starts an operation, lets time run with
 * `wait`, and then checks the result together with the state it left: the source choice, the
 * active id, the list revision, the armed serials and the number of pulls. The order matters: a
 * promise is kept first, the clock moves next, and the result is awaited last.
 */
import { describe, expect, it, vi } from 'vitest';
import { scratchProjectId } from '../../../api/common/project.js';
import { useFakeClockQuietly } from '../../../testing/fakeClock';
import { projectActiveAtom } from './activeProject';
import { projectDevicePullAtom } from './devicePull';
import { projectDraftAtom } from './projectDraft';
import { projectListRevAtom } from './projectLibrary';
import { projectSourceAtom, type ProjectSource } from './projectSource';
import { fakeProjectWindow, settingsWith, UNIT_IP, wait, type FakeProjectWindow } from './testing/fakeProjectWindow';

// The pull tests need no picture, so a fixed data URL stands in and no canvas has to exist here.
vi.mock('./overlayThumbnail', () => ({ renderOverlayThumbnail: () => 'data:image/png;base64,THUMB' }));

useFakeClockQuietly();

const SERIAL = 'KV-1';

/**
 * Starts from a library that holds "Mine" as the active project, no working copy, and a source of
 * null, meaning nothing was chosen. The wait lets the startup work settle before a test acts.
 */
async function unitWindow(activeProjectId = 'mine') {
  const w = fakeProjectWindow({ settings: settingsWith({ activeProjectId }) });
  w.seed('Mine', 'mine', 30);
  const devicePull = w.ecosystem.getInstance(projectDevicePullAtom);
  await wait();
  return { w, devicePull, ...views(w) };
}

function views(w: FakeProjectWindow) {
  // The readers are functions, so a test that destructures them still gets the state at the moment
  // of each call, not at setup.
  const source = w.ecosystem.getInstance(projectSourceAtom);
  return {
    source: () => source.getState(),
    setSource: (s: ProjectSource) => source.exports.set(s),
    pulls: () => w.count('pullProject'),
    rev: () => w.ecosystem.get(projectListRevAtom),
  };
}

/** Runs `onDeviceConnected` to its end on the fake clock. */
async function connect(devicePull: Awaited<ReturnType<typeof unitWindow>>['devicePull'], serial = SERIAL) {
  // The call is not awaited here: the pull needs the clock to advance, and awaiting it first would
  // keep `wait` from ever running.
  const result = devicePull.exports.onDeviceConnected(serial);
  await wait(500);
  return result;
}

describe('on connect', () => {
  it('pulls once with nothing chosen, opens the copy, and pulls again on each connection while the copy is edited', async () => {
    const { w, devicePull, source, setSource, pulls, rev } = await unitWindow();
    const draft = w.ecosystem.getInstance(projectDraftAtom);
    // A draft takes precedence over the active project in the editors, so opening the copy has to
    // clear it; the null check below proves that.
    draft.exports.createDraft();
    expect(await connect(devicePull)).toBe('pulled');
    expect(w.device.pullProject).toHaveBeenCalledWith(UNIT_IP, { kind: 'scratch' });
    expect(source()).toBe('device');
    expect(w.activeId()).toBe(scratchProjectId);
    expect(draft.getState()).toBeNull();
    expect(devicePull.getState()).toEqual({ pulling: false, armedSerials: [SERIAL] });
    expect(w.ecosystem.get(projectActiveAtom).data?.id).toBe(scratchProjectId);
    expect(rev()).toBe(1);

    // The copy is in sync: a reconnection refreshes it.
    expect(await connect(devicePull)).toBe('pulled');
    // With the source at "device" and the copy still active, the armed serials are not consulted,
    // so the same unit is pulled again. Arming it twice adds no duplicate.
    expect(pulls()).toBe(2);
    expect(devicePull.getState().armedSerials).toEqual([SERIAL]);

    // With nothing chosen again, the unit was handled this run.
    setSource(null);
    expect(await connect(devicePull)).toBe('skipped');
    expect(pulls()).toBe(2);
    expect(w.device.pullProject.mock.calls.every(([, mode]) => JSON.stringify(mode) === '{"kind":"scratch"}')).toBe(true);
  });

  it('keeps a copy with unsent edits and pulls nothing', async () => {
    const { w, devicePull, source, pulls } = await unitWindow();
    await connect(devicePull);
    w.touch(scratchProjectId);
    expect(await connect(devicePull)).toBe('kept-local');
    // The count stays at the 1 from the first connection, because unsent edits end the handling
    // before a pull starts.
    expect(pulls()).toBe(1);
    expect(source()).toBe('device');
  });

  it('opens a copy with unsent edits instead of pulling when nothing was chosen', async () => {
    const { w, devicePull, source, pulls } = await unitWindow();
    // The last exchange is at 09:00 and the copy was updated at 09:30, so it holds edits the unit
    // has not received, although that exchange was a push.
    const at = '2024-05-01T09:00:00.000Z';
    w.seed('Connected device', scratchProjectId, 0, {
      updatedAt: '2024-05-01T09:30:00.000Z', lastSync: { direction: 'push', deviceIp: UNIT_IP, at, payloadHash: 'sha256:0' },
    });
    expect(await connect(devicePull)).toBe('kept-local');
    expect(pulls()).toBe(0);
    expect(source()).toBe('device');
    expect(w.activeId()).toBe(scratchProjectId);
    expect(devicePull.getState().armedSerials).toEqual([SERIAL]);
  });

  // Both choices return before the armed serials or the library are looked at, so a second,
  // unknown serial changes nothing.
  it.each([['new'], ['open']] as const)('never pulls while the source is "%s"', async (chosen) => {
    const { devicePull, setSource, pulls } = await unitWindow();
    setSource(chosen);
    expect(await connect(devicePull)).toBe('skipped');
    expect(await connect(devicePull, 'KV-2')).toBe('skipped');
    expect(pulls()).toBe(0);
  });

  it('skips when the source is "device" but another project was made active since', async () => {
    const { w, devicePull, pulls } = await unitWindow();
    await connect(devicePull);
    const switched = w.ecosystem.getInstance(projectActiveAtom).exports.switchTo('mine');
    await wait();
    await switched;
    // The stored active id is now "mine", not the scratch id, so the connection must not bring the
    // copy back in front of the user.
    expect(await connect(devicePull)).toBe('skipped');
    expect(pulls()).toBe(1);
  });

  it('reports an unreachable unit as failed, arms nothing, and pulls at the next connection', async () => {
    const { w, devicePull, source, pulls, rev } = await unitWindow();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    w.fail('pullProject', new Error('Device Error'));
    expect(await connect(devicePull)).toBe('failed');
    expect(warn).toHaveBeenCalledWith('[deviceProjectPullAtom] reading the device configuration on connect failed', new Error('Device Error'));
    // A serial is armed only after a pull succeeds or a local copy is kept. Arming it on failure
    // would make the next connection return "skipped" while nothing is chosen.
    expect(devicePull.getState()).toEqual({ pulling: false, armedSerials: [] });
    // The revision stays 0 because it is raised only once the unit's project has arrived in the
    // library.
    expect([source(), w.activeId(), rev()]).toEqual([null, 'mine', 0]);
    w.heal('pullProject');
    expect(await connect(devicePull)).toBe('pulled');
    expect(pulls()).toBe(2);
  });

  it('counts a failed library listing as failed too', async () => {
    const { w, devicePull, pulls } = await unitWindow();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    w.fail('listProjects', new Error('disk gone'));
    // The check for unsent edits runs inside the same try as the pull, so a listing error gives
    // "failed" before the unit is asked for anything.
    expect(await connect(devicePull)).toBe('failed');
    expect(pulls()).toBe(0);
    expect(devicePull.getState().armedSerials).toEqual([]);
  });
});

describe('pull', () => {
  it('shares a running automatic pull and makes it open the copy, whatever was chosen meanwhile', async () => {
    const { w, devicePull, source, setSource, pulls } = await unitWindow();
    const automatic = devicePull.exports.onDeviceConnected(SERIAL);
    // After 15 ms the pull has begun but not ended, which leaves room to change the source while
    // it runs.
    await wait(15);
    expect(devicePull.getState().pulling).toBe(true);
    setSource('open');
    // Joins the running pull and sets its `open` flag. The flag is read after the unit has
    // answered, so it still overrides the "open" chosen a line earlier.
    const forced = devicePull.exports.pull();
    await wait(500);
    expect(pulls()).toBe(1);
    expect((await forced).id).toBe(scratchProjectId);
    expect(await automatic).toBe('pulled');
    expect(source()).toBe('device');
    expect(w.activeId()).toBe(scratchProjectId);
  });

  it('leaves the editor alone when an automatic pull ends after the user chose another project', async () => {
    const { w, devicePull, source, setSource } = await unitWindow();
    const automatic = devicePull.exports.onDeviceConnected(SERIAL);
    await wait(15);
    setSource('open');
    await wait(500);
    // "pulled" tells that the copy was refreshed, not that it was opened: the library has the new
    // copy while "mine" stays in the editor.
    expect(await automatic).toBe('pulled');
    expect(source()).toBe('open');
    expect(w.activeId()).toBe('mine');
    expect(w.projects.get(scratchProjectId)?.lastSync?.direction).toBe('pull');
  });

  it('rejects with the pull\'s error and changes nothing', async () => {
    const { w, devicePull, source, rev } = await unitWindow();
    w.fail('pullProject', new Error('Failed to unpack pulled project'));
    // The catch is attached at once, since the promise rejects during the wait below and would
    // otherwise count as an unhandled rejection.
    const outcome = devicePull.exports.pull().catch((e: Error) => e);
    await wait(500);
    expect(await outcome).toEqual(new Error('Failed to unpack pulled project'));
    expect([source(), w.activeId(), rev(), devicePull.getState().pulling]).toEqual([null, 'mine', 0, false]);
  });
});

describe('the working copy', () => {
  it('is named unsynced only while it holds edits after its last exchange', async () => {
    const { w, devicePull } = await unitWindow();
    const check = () => {
      // Starts the listing, lets the clock run, then hands back the promise. The three checks
      // cover no copy at all, a copy just pulled, and a copy edited since.
      const found = devicePull.exports.unsyncedCopy();
      return wait().then(() => found);
    };
    expect(await check()).toBeNull();
    await connect(devicePull);
    expect(await check()).toBeNull();
    w.touch(scratchProjectId);
    expect(await check()).toMatchObject({ id: scratchProjectId, name: 'Connected device' });
  });

  it('opens without pulling', async () => {
    // This first connection creates the copy, and it accounts for the single pull counted at the
    // end; opening the copy later adds none.
    const { w, devicePull, source, pulls } = await unitWindow();
    await connect(devicePull);
    const switched = w.ecosystem.getInstance(projectActiveAtom).exports.switchTo('mine');
    await wait();
    await switched;
    expect(w.activeId()).toBe('mine');
    const opened = devicePull.exports.openLocalCopy();
    await wait();
    await opened;
    expect([source(), w.activeId(), pulls()]).toEqual(['device', scratchProjectId, 1]);
  });
});
