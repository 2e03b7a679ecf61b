/*
 * Renders the download chip on its own against three replaced atoms: the batch progress, the
 * prompt and the unseen failures. Each test builds a window with starting figures, then changes
 * the progress or clicks the chip, and reads the text and presence of the chip from the DOM. The
 * prompt's replacement really flips its open flag, so a click can be followed through to the
 * chip's disappearance.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { EcosystemProvider, api, createEcosystem, injectStore } from '@zedux/react';
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import enPages from '../../../assets/locales/en/pages.json';
import { setupTranslations } from '../../frame/i18n';
import { downloadQueueProgressAtom } from '../downloadQueue';
import { unseenDownloadFailuresAtom } from '../downloadFailuresSeen';
import type { DownloadQueueProgress } from '../downloadQueueProgress';
import { recordingsPromptAtom } from '../recordingsPrompt';
import { DownloadChip } from './DownloadChip';

// The real English texts are loaded, so the expected strings below are what a user reads and
// change with the locale file.
beforeAll(() => {
  setupTranslations({ instance: i18next, resources: { en: { pages: enPages } } });
});

/**
 * A batch in full swing: 0.4567 shows as 46%, and the negative rate and time left stand for
 * figures not measured yet, which the chip leaves out.
 */
const figures = (over: Partial<DownloadQueueProgress>): DownloadQueueProgress => ({
  total: 3, active: 2, done: 1, error: 0, canceled: 0, running: true, percent: 0.4567, speedBps: -1, etaSec: -1, ...over,
});

/**
 * The failure count is fixed for the life of the window, apart from the batch's own error figure;
 * progress can be changed through the returned setter.
 */
function chipWindow(initial: DownloadQueueProgress, unseenFailures = 0) {
  const progress = () => {
    const store = injectStore(initial);
    return api(store).setExports({ set: (p: DownloadQueueProgress) => store.setState(p) });
  };
  const prompt = () => {
    const store = injectStore({ open: false, mode: 'all' as const, dismissedSerials: [] as string[] });
    return api(store).setExports({
      reopen: () => store.setState((s) => ({ ...s, open: true })),
      dismiss: () => store.setState((s) => ({ ...s, open: false })),
    });
  };
  const unseen = () => api(injectStore({ count: unseenFailures, latest: unseenFailures }));
  // The random id keeps the ecosystems apart, as one test creates two of them.
  const ecosystem = createEcosystem({
    id: `chip-${Math.random()}`,
    overrides: [
      downloadQueueProgressAtom.override(progress as never),
      recordingsPromptAtom.override(prompt as never),
      unseenDownloadFailuresAtom.override(unseen as never),
    ],
  });
  const progressInstance = () => ecosystem.getInstance(downloadQueueProgressAtom) as unknown as { exports: { set(p: DownloadQueueProgress): void } };
  const promptInstance = () =>
    ecosystem.getInstance(recordingsPromptAtom) as unknown as { getState(): unknown; exports: { dismiss(): void } };
  const view = render(
    <EcosystemProvider ecosystem={ecosystem}>
      <DownloadChip />
    </EcosystemProvider>,
  );
  // Fills the rest from the default figures, not from the last state: a value set by one call is
  // back at its default in the next unless given again.
  const set = (p: Partial<DownloadQueueProgress>) => act(() => progressInstance().exports.set(figures(p)));
  return { view, ecosystem, set, prompt: promptInstance };
}

describe('the download chip', () => {
  it('shows the batch while it runs, with the rate and time left once measured', () => {
    const { view, set } = chipWindow(figures({}));
    const chip = () => view.container.querySelector('.download-chip') as HTMLElement | null;
    expect(chip()!.textContent).toBe('Downloading46%·1 of 3 downloaded');
    expect(chip()!.getAttribute('aria-live')).toBe('polite');
    expect(chip()!.title).toBe('Downloading');
    // 59.6 seconds rounds up to a full minute, hence 1:00 and not 0:59.
    set({ speedBps: 1536, etaSec: 59.6 });
    expect(chip()!.textContent).toBe('Downloading46%·1 of 3 downloaded·▼ 1.5 kB/s·1:00 left');
    expect((chip()!.querySelector('.download-chip-bar > span') as HTMLElement).style.width).toBe('46%');
    // The last download ended: gone, though the worker has not stopped yet.
    set({ active: 0, done: 3, percent: 1 });
    expect(chip()).toBeNull();
    // The opposite case: a download still counts as active, but the batch no longer runs. Both are
    // needed for the chip to show as busy.
    set({ active: 1, running: false });
    expect(chip()).toBeNull();
  });

  it('is absent while the dialog shows, and its click shows the dialog again', () => {
    const { view, prompt } = chipWindow(figures({}));
    fireEvent.click(view.container.querySelector('.download-chip')!);
    expect(prompt().getState()).toMatchObject({ open: true, mode: 'all' });
    expect(view.container.querySelector('.download-chip')).toBeNull();
    act(() => prompt().exports.dismiss());
    expect(view.container.querySelector('.download-chip')).not.toBeNull();
  });

  it('keeps telling of failures the dialog has not shown, after the batch has ended, and while it runs', () => {
    const ended = chipWindow(figures({ active: 0, done: 1, error: 2, running: false, percent: 1 }), 2);
    const chip = () => ended.view.container.querySelector('.download-chip') as HTMLElement | null;
    expect(chip()!.textContent).toBe('Downloads failed·2 failed');
    expect(chip()!.dataset.state).toBe('failed');
    // Reopening the dialog is what hides the chip here; the failure count of this fake stays at 2.
    fireEvent.click(chip()!);
    expect(chip()).toBeNull();

    const running = chipWindow(figures({ error: 1 }), 1);
    expect(running.view.container.querySelector('.download-chip')!.textContent).toBe('Downloading46%·1 of 3 downloaded·1 failed');
  });
});
