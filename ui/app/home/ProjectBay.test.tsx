/*
 * Renders the project bay on a frozen clock and checks what it shows and which handlers fire, in
 * its locked, armed and pulling states. The tests go through a small wrapper that supplies an
 * unlinked, sourceless bay and a ticking time, so a test passes just the props it varies. Fake
 * timers are installed before each render, because the expected ages depend on the exact instant
 * and on advancing it by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/locales/en/pages.json';
import type { ProjectSummary } from '../../../api/common/project.js';
import { setupTranslations } from '../../frame/i18n';
import { configureDescription, sortedProjects } from './homeModel';
import { ProjectBay, type ProjectBayProps } from './ProjectBay';
import { useHomeClock } from './useHomeClock';

/**
 * The instant the fake clock starts at; the project ages below are counted back from it.
 */
const START = Date.parse('2026-03-14T12:00:00Z');
const summary = (name: string, minutesAgo: number): ProjectSummary => ({
  id: name.toLowerCase(),
  name,
  slug: name.toLowerCase(),
  updatedAt: new Date(START - minutesAgo * 60000).toISOString(),
  baseCatalogVersion: '1.2',
  lastSync: null,
});
/**
 * Four projects, so the three-row limit has one to drop: Alpha, the oldest at 90 minutes.
 */
const projects = sortedProjects([summary('Alpha', 90), summary('Bravo', 2), summary('Charlie', 30), summary('Delta', 59.6)]);

/**
 * The caller's props are spread last, so they win over the defaults and the mock handlers. The
 * description stays the one for an unlinked bay whatever is overridden.
 */
function Bay(props: Partial<ProjectBayProps>) {
  const now = useHomeClock(Date.now, 30000);
  const handlers = { onClear: vi.fn(), onNew: vi.fn(), onOpenSheet: vi.fn(), onDevice: vi.fn(), onConfigure: vi.fn(), onOpenProject: vi.fn() };
  return (
    <ProjectBay
      source={null}
      connected={false}
      pulling={false}
      unitName={undefined}
      projects={projects}
      now={now}
      description={configureDescription({ connected: false, source: null, unitName: undefined, editedName: undefined })}
      {...handlers}
      {...props}
    />
  );
}

beforeAll(() => {
  setupTranslations({ instance: i18next.createInstance(), resources: { en: { pages: en } } });
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
// Unmounting comes first, so that timers the components clear still belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const times = () => [...document.querySelectorAll('.home-recent-project-time')].map((e) => e.textContent);

describe('the project bay', () => {
  it('lists the three latest projects with times that advance every 30 s while shown', () => {
    render(<Bay />);
    expect([...document.querySelectorAll('.home-recent-project-name')].map((e) => e.textContent)).toEqual(['Bravo', 'Charlie', 'Delta']);
    expect(times()).toEqual(['2M AGO', '30M AGO', '1H AGO']);
    // One millisecond short of the 30000 ms step, so the texts must not have moved yet.
    act(() => vi.advanceTimersByTime(29999));
    expect(times()).toEqual(['2M AGO', '30M AGO', '1H AGO']);
    act(() => vi.advanceTimersByTime(1));
    // Half a minute later the ages are 2.5, 30.5 and 60.1 minutes, which round to 3, 31 and 60;
    // the last still reads as one hour.
    expect(times()).toEqual(['3M AGO', '31M AGO', '1H AGO']);
  });

  it('ignores clicks on the gated tile but opens a recent project', () => {
    const onConfigure = vi.fn();
    const onOpenProject = vi.fn();
    render(<Bay onConfigure={onConfigure} onOpenProject={onOpenProject} />);
    // Clicks land on inner texts and rely on bubbling, so a handler on any enclosing element would
    // be caught.
    fireEvent.click(screen.getByText('Configure'));
    fireEvent.click(screen.getByText('Pick a source above'));
    expect(onConfigure).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Charlie'));
    expect(onOpenProject).toHaveBeenCalledWith(expect.objectContaining({ id: 'charlie' }));
    expect(screen.getByRole('group', { name: 'Configure' }).getAttribute('aria-disabled')).toBe('true');
  });

  // A linked unit with no source is armed too but has no chip, hence the expected undefined.
  it.each([
    [{ source: 'new' as const }, 'SRC · NEW', 'ENTER'],
    [{ source: 'device' as const, connected: true, pulling: true }, 'SRC · DEVICE', 'PULLING…'],
    [{ connected: true }, undefined, 'ENTER'],
  ])('armed with %o: chip %s, foot %s, and a click enters', (props, chip, foot) => {
    const onConfigure = vi.fn();
    render(<Bay {...props} onConfigure={onConfigure} />);
    expect(document.querySelector('.home-chip')?.textContent).toBe(chip);
    expect(document.querySelector('.home-recent-projects')).toBeNull();
    fireEvent.click(screen.getByText(foot));
    expect(onConfigure).toHaveBeenCalledTimes(1);
  });

  it('marks the Device switch busy while a pull runs, and unavailable without a unit', () => {
    const { rerender } = render(<Bay connected pulling unitName="PIT" />);
    const device = () => document.querySelector('[data-switch="device"]')!;
    expect(device().querySelector('ion-spinner')).not.toBeNull();
    expect(device().getAttribute('title')).toBe('Device \u2014 Pulling…');
    rerender(<Bay connected unitName="PIT" />);
    expect(device().getAttribute('title')).toBe('Device \u2014 PIT');
    // Falling back to the defaults drops the link, so the hint to connect replaces the caption in
    // the title.
    rerender(<Bay />);
    expect(device().getAttribute('title')).toBe('Connect a device first');
    expect(device().hasAttribute('data-unavailable')).toBe(true);
  });
});
