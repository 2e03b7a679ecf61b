import { cleanup, render, screen } from '@testing-library/react';
import { EcosystemProvider } from '@zedux/react';
import i18next from 'i18next';
import { act } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import en from '../../assets/locales/en/common.json';
import { setupTranslations } from '../frame/i18n';
import { fakeWindow, settingsAt } from './testing/fakeUnits';

const crash = vi.hoisted(() => ({ failure: undefined as unknown }));
vi.mock('./DeviceInfoCard', async () => {
  const { usePageVisit } = await import('./pageVisit');
  return {
    DeviceInfoCard: () => {
      const { visit, shown } = usePageVisit();
      if (crash.failure !== undefined) throw crash.failure;
      return <p data-visit={visit} data-shown={String(shown)}>the card</p>;
    },
  };
});

const { DevicesPage } = await import('./DevicesPage');

beforeAll(() => {
  setupTranslations({ instance: i18next.createInstance(), resources: { en: { common: en } } });
});
afterEach(() => {
  cleanup();
  crash.failure = undefined;
  vi.restoreAllMocks();
});

let navigate: NavigateFunction;
function Navigator() {
  navigate = useNavigate();
  return null;
}

function showPage() {
  const { ecosystem } = fakeWindow(settingsAt('127.0.6.2'));
  return render(
    <EcosystemProvider ecosystem={ecosystem}>
      <MemoryRouter initialEntries={['/page/devices']}>
        <Navigator />
        <DevicesPage />
      </MemoryRouter>
    </EcosystemProvider>,
  );
}

describe('the devices page frame', () => {
  it('has its place name, the way home and the link pill over the card', () => {
    const view = showPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('DEVICES');
    expect(view.container.querySelector('[aria-label="Back to Home"]')?.textContent).toContain('HOME');
    expect(view.container.querySelector('.device-link-status')?.textContent).toBe('DEVICE OFFLINE');
    expect(screen.getByText('the card')).toBeTruthy();
  });

  it('counts each opening of the page while the router keeps it mounted', async () => {
    showPage();
    const card = () => screen.getByText('the card');
    expect([card().dataset.visit, card().dataset.shown]).toEqual(['1', 'true']);
    await act(async () => navigate('/page/home'));
    expect([card().dataset.visit, card().dataset.shown]).toEqual(['1', 'false']);
    await act(async () => navigate('/page/devices'));
    expect([card().dataset.visit, card().dataset.shown]).toEqual(['2', 'true']);
    await act(async () => navigate('/page/devices/below'));
    expect([card().dataset.visit, card().dataset.shown]).toEqual(['2', 'true']);
  });

  it.each([
    ['an error', Object.assign(new Error('info.hotspot is null'), { stack: 'Error: info.hotspot is null\n    at DeviceInfoCard' }), 'info.hotspot is null\n\nError: info.hotspot is null\n    at DeviceInfoCard'],
    ['a thrown text', 'bad state', 'bad state\n\n'],
  ])('shows a card that fails with %s in place of the card, and keeps the page', (_label, failure, text) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    crash.failure = failure;
    const view = showPage();
    expect(screen.getByRole('alert').querySelector('.device-headline')!.textContent).toBe('DEVICE CARD CRASHED');
    expect(view.container.querySelector('.device-crash-text')!.textContent).toBe(text);
    expect(consoleError).toHaveBeenCalledWith('[DeviceInfoCard] render crash', failure);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('DEVICES');
  });
});
