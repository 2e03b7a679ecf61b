// Wi-Fi networks in range, joining one by its saved profile, and the system's Wi-Fi settings.
// Listing and joining go through Windows' "netsh", whose English output is read here.
import type { WirelessNetwork } from '../../api/common/discovery.js';
import type { CommandRunner } from '../host/commandRunner.js';
import type { Opener } from '../host/opener.js';
import { mainLogger } from '../logging/loggers.js';

/**
 * Passed with each netsh run below, listing and connecting alike: 20 seconds.
 */
const COMMAND_TIMEOUT_MS = 20000;

/**
 * What the functions need from outside, passed in by the caller. The platform is a plain value
 * here, so it alone decides which branch runs.
 */
export interface WirelessHost {
  runner: CommandRunner;
  opener: Opener;
  platform: NodeJS.Platform;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text with String.
 */
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const lines = (text: string): string[] => text.split(/\r?\n/);

/** The SSID the Wi-Fi interface is connected to, from "netsh wlan show interfaces". */
export function parseCurrentSsid(interfacesOutput: string): string | undefined {
  for (const line of lines(interfacesOutput)) {
    // Only blanks may stand before SSID, so a "BSSID : ..." line does not match. The first colon
    // ends the label, so a name like "Cafe: 2" stays whole.
    const match = /^[ \t]*SSID[ \t]*:[ \t]*(.*)$/.exec(line);
    if (!match) continue;
    // The greedy group also takes the blanks at the end of the line; those before the name are
    // already consumed by the pattern.
    const name = match[1].replace(/[ \t]+$/, '');
    // An empty name does not end the search: a later interface in the same output may still be
    // connected.
    if (name !== '') return name;
  }
  return undefined;
}

/**
 * The number is required, which sets these headers apart from the plain "SSID : name" line of the
 * interface output. The match runs up to the name, so its length tells where the name starts.
 */
const NETWORK_HEADER = /^[ \t]*SSID[ \t]+\d+[ \t]*:[ \t]*/;

/** The networks of "netsh wlan show networks mode=bssid", once per SSID, in output order. */
export function parseWirelessNetworks(networksOutput: string, currentSsid?: string): WirelessNetwork[] {
  // One block per header line, holding the lines up to the next header. Lines before the first
  // header belong to no block and are dropped.
  const blocks: { ssid: string; body: string[] }[] = [];
  for (const line of lines(networksOutput)) {
    const header = NETWORK_HEADER.exec(line);
    if (header) blocks.push({ ssid: line.slice(header[0].length).trim(), body: [] });
    else blocks.at(-1)?.body.push(line);
  }
  // The first block of an SSID wins; signals from later blocks of that name are not merged into
  // it.
  const seen = new Set<string>();
  const networks: WirelessNetwork[] = [];
  for (const block of blocks) {
    // An empty name is a hidden network; a repeated one another band of the same network.
    if (block.ssid === '' || seen.has(block.ssid)) continue;
    seen.add(block.ssid);
    const text = block.body.join('\n');
    const authentication = /Authentication[ \t]*:([^\n]*)/.exec(text)?.[1].trim();
    // A block can hold one signal per access point. Readings of 40% and 72% give [40, 72], of
    // which the stronger, 72, is reported.
    const signals = [...text.matchAll(/Signal[ \t]*:[ \t]*(\d+)[ \t]*%/g)].map((m) => Math.min(100, Number(m[1])));
    // The comparison is exact, including case. Without a current SSID no network is marked.
    const network: WirelessNetwork = { ssid: block.ssid, isCurrent: currentSsid !== undefined && block.ssid === currentSsid };
    // Math.max of an empty list is -Infinity, so without a reading the field is left out.
    if (signals.length > 0) network.signalPercent = Math.max(...signals);
    if (authentication) network.authentication = authentication;
    networks.push(network);
  }
  return networks;
}

/** Unit hotspots first, then by signal from strong to weak; equals keep their order. */
export function sortWirelessNetworks(networks: readonly WirelessNetwork[]): WirelessNetwork[] {
  const isUnit = (n: WirelessNetwork) => n.ssid.toLowerCase().includes('kivra');
  // The input is read-only and sort works in place, hence the copy.
  return [...networks].sort((a, b) => {
    if (isUnit(a) !== isUnit(b)) return isUnit(a) ? -1 : 1;
    // A network without a reading counts as -1 and so comes after one at 0%.
    return (b.signalPercent ?? -1) - (a.signalPercent ?? -1);
  });
}

/** Removes what could break the netsh arguments apart: line breaks and double quotes. */
export const cleanSsid = (ssid: string): string => ssid.replace(/[\r\n"]/g, '').trim();

/**
 * The inner functions do the work and may reject. The returned methods wrap them, so a caller gets
 * an empty list or false and the failure goes to the log.
 */
export function createWireless(host: WirelessHost) {
  const netsh = (args: string[]) => host.runner.run('netsh', args, { timeoutMs: COMMAND_TIMEOUT_MS });

  async function list(): Promise<WirelessNetwork[]> {
    if (host.platform !== 'win32') return [];
    // Both commands run at once, each with its own catch, because one rejection would otherwise
    // discard both answers. Losing the interface output costs just the current mark; losing the
    // networks empties the list.
    const [networks, interfaces] = await Promise.all([
      netsh(['wlan', 'show', 'networks', 'mode=bssid']).catch((err: unknown) => ({ code: -1, stdout: '', stderr: errorText(err) })),
      netsh(['wlan', 'show', 'interfaces']).catch(() => ({ code: -1, stdout: '', stderr: '' })),
    ]);
    if (networks.code !== 0) {
      mainLogger.info('listWirelessNetworks', { err: networks.stderr.trim() || networks.stdout.trim() || `netsh exited with ${networks.code}` });
      return [];
    }
    const current = interfaces.code === 0 ? parseCurrentSsid(interfaces.stdout) : undefined;
    return sortWirelessNetworks(parseWirelessNetworks(networks.stdout, current));
  }

  async function connect(ssid: unknown): Promise<boolean> {
    // The argument is typed unknown, so its type is checked at run time.
    if (host.platform !== 'win32' || typeof ssid !== 'string') return false;
    const cleaned = cleanSsid(ssid);
    // A name made up of quotes and blanks is empty once cleaned, and netsh is then not run.
    if (cleaned === '') return false;
    // An argument list, never a shell line: the name cannot become part of a command.
    const result = await netsh(['wlan', 'connect', `name=${cleaned}`, `ssid=${cleaned}`]);
    const stdout = result.stdout.trim();
    if (result.code !== 0) {
      mainLogger.info('connectWirelessNetwork failed', {
        ssid: cleaned,
        message: result.stderr.trim() || `netsh exited with ${result.code}`,
        stdout,
      });
      return false;
    }
    // An exit code of 0 is not enough for true: the success sentence must be in the output as
    // well.
    const ok = /completed successfully/i.test(result.stdout);
    mainLogger.info('connectWirelessNetwork', { ssid: cleaned, ok, stdout });
    return ok;
  }

  async function openSettings(): Promise<void> {
    if (host.platform === 'win32') {
      // An empty string means the address was opened and other text is the reason it was not. The
      // catch turns a rejection into that same form, so one comparison covers both.
      const first = await host.opener.openExternal('ms-availablenetworks:').catch(errorText);
      if (first === '') return;
      mainLogger.info('openWifiSettings ms-availablenetworks failed, falling back', { err: first });
      const fallback = await host.opener.openExternal('ms-settings:network-wifi').catch(errorText);
      if (fallback !== '') mainLogger.info('openWifiSettings ms-settings fallback failed', { err: fallback });
      return;
    }
    if (host.platform === 'darwin') {
      const failed = await host.opener.openExternal('x-apple.systempreferences:com.apple.preference.network').catch(errorText);
      if (failed !== '') mainLogger.info('__handle_openWifiSettings', { err: failed });
    }
  }

  return {
    async listWirelessNetworks(): Promise<WirelessNetwork[]> {
      try {
        // The await matters: returning the bare promise would let a rejection pass by this catch.
        return await list();
      } catch (err) {
        mainLogger.info('__handle_listWirelessNetworks', { err: errorText(err) });
        return [];
      }
    },
    async connectWirelessNetwork(ssid: unknown): Promise<boolean> {
      try {
        return await connect(ssid);
      } catch (err) {
        mainLogger.info('__handle_connectWirelessNetwork', { err: errorText(err) });
        return false;
      }
    },
    async openWifiSettings(): Promise<void> {
      try {
        await openSettings();
      } catch (err) {
        mainLogger.info('__handle_openWifiSettings', { err: errorText(err) });
      }
    },
  };
}

/**
 * Derived from the factory, so the type follows its returned methods.
 */
export type Wireless = ReturnType<typeof createWireless>;
