/*
 * Checks two pieces of window chrome against a rendered DOM: the device link pill, with the
 * function that picks its name, and the gradient ids of the logo. Translations are set up once,
 * before any test renders. The logo test draws two logos together, because ids can only clash
 * within one document.
 */
import { render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import en from '../../../assets/locales/en/common.json';
import enPages from '../../../assets/locales/en/pages.json';
import { setupTranslations } from '../i18n';
import { BrandLogo } from '../menu/BrandLogo';
import { DeviceLinkStatusView, deviceLinkName } from './DeviceLinkStatusView';

beforeAll(() => {
  setupTranslations({ instance: i18next.createInstance(), resources: { en: { common: en, pages: enPages } } });
});

describe('device link pill', () => {
  it.each([
    ['a name with blanks around it', { deviceName: '  Pit Cam ', serialNumber: 'kv-1' }, 'Pit Cam'],
    ['an empty name', { deviceName: '  ', serialNumber: ' kv-1 ' }, 'kv-1'],
    ['neither', { deviceName: '', serialNumber: '' }, undefined],
    ['no information', undefined, undefined],
  ])('names the unit for %s', (_label, info, name) => {
    // Blanks are trimmed before a name counts as present: '  ' falls through to ' kv-1 ', which
    // comes out as 'kv-1', and two empty texts give undefined.
    expect(deviceLinkName(info)).toBe(name);
  });

  it('reads "DEVICE LINKED (NAME)" while linked and "DEVICE OFFLINE" otherwise', () => {
    const { container, rerender } = render(<DeviceLinkStatusView linked name="Pit Cam" />);
    const pill = container.querySelector('.device-link-status')!;
    expect(pill.getAttribute('data-state')).toBe('on');
    expect(pill.getAttribute('aria-live')).toBe('polite');
    expect(pill.textContent).toBe('DEVICE LINKED(PIT CAM)');
    rerender(<DeviceLinkStatusView linked={false} name="Pit Cam" />);
    // The node found before the rerender is read again, so the pill has to be updated in place; a
    // live region that is replaced may go unannounced.
    expect(pill.getAttribute('data-state')).toBe('off');
    expect(pill.textContent).toBe('DEVICE OFFLINE');
  });
});

describe('BrandLogo', () => {
  it('keeps gradient ids apart between logos in one document', () => {
    render(
      <>
        <BrandLogo />
        <BrandLogo size={44} title="Logo two" />
      </>,
    );
    const logos = screen.getAllByRole('img');
    expect(logos.map((l) => l.getAttribute('width'))).toEqual(['32', '44']);
    expect(logos[1].getAttribute('aria-label')).toBe('Logo two');
    const ids = [...document.querySelectorAll('linearGradient, radialGradient')].map((g) => g.id);
    // The set drops repeats, so 8 distinct ids are needed. With a shared id, one logo's references
    // would resolve to the other's gradient.
    expect(new Set(ids).size).toBe(8);
    expect(ids.filter((id) => id.startsWith('kq-navy-'))).toHaveLength(2);
  });
});
