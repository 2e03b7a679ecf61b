import { describe, expect, it } from 'vitest';
import { isSecretKey, withoutSecrets } from './logRedaction.js';

describe('log redaction', () => {
  it.each([
    ['hotspotPassword', true],
    ['hotspot_password', true],
    ['HOTSPOT_PASSWORD', true],
    ['hotspot-password', true],
    ['hotspotpassword', true],
    ['streamKey', true],
    ['stream_key', true],
    ['STREAMKEY', true],
    ['hotspotSsid', false],
    ['streamIngestUrl', false],
  ])('%j is a secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('leaves secrets out at any depth and keeps everything else', () => {
    expect(withoutSecrets({ mic_gain: 4, hotspotpassword: 'p', nested: [{ STREAM_KEY: 'k', name: 'n' }] })).toEqual({
      mic_gain: 4,
      nested: [{ name: 'n' }],
    });
  });
});
