import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedCommandRunner, type CommandResult } from '../host/commandRunner.js';
import { recordingOpener, type Opener } from '../host/opener.js';
import { mainLogger } from '../logging/loggers.js';
import { cleanSsid, createWireless, parseCurrentSsid, parseWirelessNetworks, sortWirelessNetworks } from './wireless.js';

const fixture = (name: string) => readFileSync(`testing/fixtures/netsh/${name}`, 'utf8');
const networksOutput = fixture('wlan-show-networks-mode-bssid.txt');
const connectedOutput = fixture('wlan-show-interfaces-connected.txt');

afterEach(() => vi.restoreAllMocks());

/** A Windows host whose netsh answers from the recorded outputs, by the start of the command line. */
function windowsHost(answers: Record<string, Partial<CommandResult> | (() => never)>, opener: Opener = recordingOpener().opener) {
  const { runner, calls } = scriptedCommandRunner((command, args) => {
    const line = [command, ...args].join(' ');
    const key = Object.keys(answers).find((k) => line.startsWith(k));
    const answer = key === undefined ? undefined : answers[key];
    if (typeof answer === 'function') return answer();
    return answer ?? { code: 1, stdout: 'The command is not scripted' };
  });
  return { wireless: createWireless({ runner, opener, platform: 'win32' }), calls };
}

describe('reading the recorded netsh output', () => {
  it('gives one network per SSID, unit hotspots first, then by signal, equals in output order', () => {
    const networks = sortWirelessNetworks(parseWirelessNetworks(networksOutput, parseCurrentSsid(connectedOutput)));
    expect(networks).toEqual([
      { ssid: 'KIVRA_PITCAM', signalPercent: 55, authentication: 'WPA2-Personal', isCurrent: false },
      { ssid: 'Kivra_Unit-07', signalPercent: 30, authentication: 'WPA2-Personal', isCurrent: false },
      { ssid: 'TrackPaddock-5G', signalPercent: 91, authentication: 'WPA3-Personal', isCurrent: true },
      // Three access points at 40, 85 and 60 %; the second block of the same name (99 %) is dropped.
      { ssid: 'Paddock-Guest', signalPercent: 85, authentication: 'WPA2-Personal', isCurrent: false },
      { ssid: 'Media Centre', signalPercent: 70, authentication: 'Open', isCurrent: false },
      { ssid: 'Timing-Office', signalPercent: 70, authentication: 'WPA2-Enterprise', isCurrent: false },
    ]);
  });

  it.each([
    ['the connected interface', connectedOutput, 'TrackPaddock-5G'],
    ['a disconnected interface', fixture('wlan-show-interfaces-disconnected.txt'), undefined],
    ['a BSSID line before the SSID', '    BSSID : 9c:53:22:aa:bb:cc\n    SSID  : Pit Lane  \n', 'Pit Lane'],
    ['only a BSSID line', '    BSSID                  : 9c:53:22:aa:bb:cc\n', undefined],
    ['no output', '', undefined],
  ])('the current network of %s', (_label, output, ssid) => {
    expect(parseCurrentSsid(output)).toBe(ssid);
  });

  it('leaves out what a block does not show, and counts a network without signal as weakest', () => {
    const output = 'SSID 1 : Bare\n    Network type : Infrastructure\nSSID 2 : Strong\n    Signal : 12%\n';
    const networks = sortWirelessNetworks(parseWirelessNetworks(output));
    expect(networks).toEqual([{ ssid: 'Strong', signalPercent: 12, isCurrent: false }, { ssid: 'Bare', isCurrent: false }]);
  });

  it.each([
    ['"Kivra Pit"\r\n', 'Kivra Pit'],
    ['  Pit "A" ', 'Pit A'],
    [' \n ', ''],
  ])('cleans the SSID %j to %j', (raw, cleaned) => {
    expect(cleanSsid(raw)).toBe(cleaned);
  });
});

describe('listWirelessNetworks', () => {
  it('runs both commands as argument lists and sorts the result', async () => {
    const { wireless, calls } = windowsHost({
      'netsh wlan show networks mode=bssid': { stdout: networksOutput },
      'netsh wlan show interfaces': { stdout: connectedOutput },
    });
    const networks = await wireless.listWirelessNetworks();
    expect(calls).toEqual([
      { command: 'netsh', args: ['wlan', 'show', 'networks', 'mode=bssid'] },
      { command: 'netsh', args: ['wlan', 'show', 'interfaces'] },
    ]);
    expect(networks.map((n) => n.ssid).slice(0, 3)).toEqual(['KIVRA_PITCAM', 'Kivra_Unit-07', 'TrackPaddock-5G']);
    expect(networks.filter((n) => n.isCurrent).map((n) => n.ssid)).toEqual(['TrackPaddock-5G']);
  });

  it('has no current network when the interfaces command fails, and nothing when the listing fails', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    const { runner } = scriptedCommandRunner((_c, args) =>
      args[2] === 'interfaces' ? { code: 1, stdout: '' } : { stdout: networksOutput },
    );
    const listed = await createWireless({ runner, opener: recordingOpener().opener, platform: 'win32' }).listWirelessNetworks();
    expect(listed.some((n) => n.isCurrent)).toBe(false);
    expect(listed).toHaveLength(6);

    const { wireless } = windowsHost({ 'netsh wlan show networks': { code: 1, stdout: 'The Wireless AutoConfig Service (wlansvc) is not running.' } });
    expect(await wireless.listWirelessNetworks()).toEqual([]);
    expect(info).toHaveBeenCalledWith('listWirelessNetworks', { err: 'The Wireless AutoConfig Service (wlansvc) is not running.' });
  });
});

describe('connectWirelessNetwork', () => {
  it('passes the cleaned SSID as separate arguments and reads success from the output', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    const { wireless, calls } = windowsHost({ 'netsh wlan connect': { stdout: fixture('wlan-connect-completed.txt') } });
    expect(await wireless.connectWirelessNetwork('"Kivra_Pit; del C:\\*"\r\n')).toBe(true);
    expect(calls).toEqual([{ command: 'netsh', args: ['wlan', 'connect', 'name=Kivra_Pit; del C:\\*', 'ssid=Kivra_Pit; del C:\\*'] }]);
    expect(info).toHaveBeenCalledWith('connectWirelessNetwork', {
      ssid: 'Kivra_Pit; del C:\\*',
      ok: true,
      stdout: 'Connection request was completed successfully.',
    });
  });

  it('is false when netsh refuses, when it cannot run, and for a blank SSID without running anything', async () => {
    const info = vi.spyOn(mainLogger, 'info');
    const refused = windowsHost({ 'netsh wlan connect': { code: 1, stdout: fixture('wlan-connect-no-profile.txt') } });
    expect(await refused.wireless.connectWirelessNetwork('Paddock-Guest')).toBe(false);
    expect(info).toHaveBeenCalledWith('connectWirelessNetwork failed', {
      ssid: 'Paddock-Guest',
      message: 'netsh exited with 1',
      stdout: 'There is no profile "Paddock-Guest" assigned to the specified interface.',
    });
    const broken = windowsHost({
      'netsh wlan connect': () => {
        throw new Error('spawn netsh ENOENT');
      },
    });
    expect(await broken.wireless.connectWirelessNetwork('Pit')).toBe(false);
    expect(info).toHaveBeenCalledWith('__handle_connectWirelessNetwork', { err: 'spawn netsh ENOENT' });
    const blank = windowsHost({});
    expect(await blank.wireless.connectWirelessNetwork(' "\n" ')).toBe(false);
    expect(await blank.wireless.connectWirelessNetwork(undefined)).toBe(false);
    expect(blank.calls).toEqual([]);
  });
});

describe('other systems', () => {
  it.each(['linux', 'darwin'] as const)('on %s nothing is listed or joined and no command runs', async (platform) => {
    const { runner, calls } = scriptedCommandRunner(() => ({ stdout: networksOutput }));
    const { opener, opened } = recordingOpener();
    const wireless = createWireless({ runner, opener, platform });
    expect(await wireless.listWirelessNetworks()).toEqual([]);
    expect(await wireless.connectWirelessNetwork('Kivra_Pit')).toBe(false);
    await wireless.openWifiSettings();
    expect(calls).toEqual([]);
    expect(opened).toEqual(platform === 'darwin' ? ['x-apple.systempreferences:com.apple.preference.network'] : []);
  });
});

describe('openWifiSettings on Windows', () => {
  it.each([
    ['opens the list of networks in range', [''], ['ms-availablenetworks:'], []],
    ['falls back to the Wi-Fi settings', ['not registered', ''], ['ms-availablenetworks:', 'ms-settings:network-wifi'], ['openWifiSettings ms-availablenetworks failed, falling back']],
    ['logs when both fail, and settles', ['not registered', 'denied'], ['ms-availablenetworks:', 'ms-settings:network-wifi'], ['openWifiSettings ms-availablenetworks failed, falling back', 'openWifiSettings ms-settings fallback failed']],
  ])('%s', async (_label, answers, expectedOpened, logged) => {
    const info = vi.spyOn(mainLogger, 'info');
    const opened: string[] = [];
    const opener: Opener = {
      openPath: async () => '',
      openExternal: async (uri) => {
        opened.push(uri);
        return answers.shift() ?? '';
      },
    };
    await expect(createWireless({ runner: scriptedCommandRunner(() => ({})).runner, opener, platform: 'win32' }).openWifiSettings()).resolves.toBeUndefined();
    expect(opened).toEqual(expectedOpened);
    expect(info.mock.calls.map(([m]) => m)).toEqual(logged);
  });
});
