import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { fillSubdomain, MAP_TILE_SUBDOMAINS, serviceKeys, type ServiceAddresses, type ServiceKey } from '../../api/common/services.js';
import { isLoopbackAddress, loopbackOnly } from '../net/networkPolicy.js';
import { defaultServices, exampleFeedUnder } from './serviceDefaults.js';

/** Placeholders each tile template may hold; `{z}`, `{x}` and `{y}` are required. */
const templatePlaceholders: Partial<Record<ServiceKey, readonly string[]>> = {
  mapTiles: ['s', 'z', 'x', 'y'],
  imageryTiles: ['z', 'x', 'y'],
};

export class ServiceConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceConfigError';
  }
}

/** The text between "//" and the path: where a sub-domain placeholder may stand. */
const authorityOf = (text: string): string => /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(text)?.[1] ?? '';

/** A template with every placeholder filled, so that it parses as an address. */
const filled = (text: string): string => text.replace(/\{s\}/g, 'a').replace(/\{[zxy]\}/g, '0');

/** The template parsed with a stand-in sub-domain: a name, or a number for a host of numbers. */
function parseTemplate(text: string): URL {
  try {
    return new URL(filled(text));
  } catch (failure) {
    if (!authorityOf(text).includes('{s}')) throw failure;
    return new URL(filled(text.replace(/\{s\}/g, '0')));
  }
}

/** Host of an address or template; a sub-domain placeholder makes it a name, never a literal. */
function hostOf(text: string): string {
  if (authorityOf(text).includes('{s}')) return authorityOf(text);
  return new URL(filled(text)).hostname;
}

/** The template once per sub-domain when its host holds `{s}`, else the template alone. */
function tileHostAddresses(text: string, subdomains: readonly string[]): string[] {
  if (!authorityOf(text).includes('{s}')) return [text];
  return subdomains.map((s) => fillSubdomain(text, s));
}

/** The hosts that an address or tile template names, its sub-domains filled in. */
const hostsOf = (text: string, subdomains: readonly string[]): string[] =>
  tileHostAddresses(text, subdomains).map((address) => new URL(filled(address)).hostname);

/** Why an address cannot be used, or null. Plain HTTP is for loopback stubs only. */
function addressProblem(key: ServiceKey, text: string): string | null {
  const allowed = templatePlaceholders[key];
  const used = [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]);
  if (!allowed) {
    if (/[{}]/.test(text)) return 'is a base address and holds no placeholders';
  } else {
    const unknown = used.find((p) => !allowed.includes(p));
    if (unknown !== undefined) return `holds the unknown placeholder {${unknown}} (allowed: ${allowed.map((p) => `{${p}}`).join(', ')})`;
    const missing = ['z', 'x', 'y'].filter((p) => !used.includes(p));
    if (missing.length) return `is a tile template and needs ${missing.map((p) => `{${p}}`).join(', ')}`;
    const authority = authorityOf(text);
    if (/\{[zxy]\}/.test(authority)) return 'has {z}, {x} and {y} in its path only';
    if (authority.includes('{s}') && !/^(?:[^{}.:]+\.)*\{s\}(?:\.[^{}.:]+)*(?::\d+)?$/.test(authority)) {
      return 'has {s} only as a whole part of its host name';
    }
  }
  let url: URL;
  try {
    url = parseTemplate(text);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must be an http or https address';
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.hash) return 'must not carry a fragment (#)';
  if (!allowed && url.search) return 'is a base address without a query (?)';
  // A host with `{s}` is checked once its sub-domains are known (see `serviceFileSchema`).
  if (url.protocol === 'http:' && !authorityOf(text).includes('{s}') && !isLoopbackAddress(hostOf(text))) return plainHttpProblem;
  return null;
}

const plainHttpProblem = 'must use https (plain http only on a loopback address)';

// The rules of a service file are built when a file is read: most starts read none.
function buildServiceFileSchema() {
  /** A sub-domain: one host label. */
  const subdomainSchema = z
    .array(z.string().regex(/^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i, 'must each be one host label (letters, digits, "-")'), {
      error: 'must be a list of sub-domain texts',
    })
    .min(1, 'must name at least one sub-domain')
    .max(16, 'may name at most 16 sub-domains')
    .refine((list) => new Set(list.map((s) => s.toLowerCase())).size === list.length, 'must not name a sub-domain twice')
    .optional();

  const addressSchema = (key: ServiceKey) =>
    z
      .string()
      .trim()
      .min(1, 'is empty (set it to null to switch the service off)')
      .superRefine((text, ctx) => {
        const problem = addressProblem(key, text);
        if (problem) ctx.addIssue({ code: 'custom', message: problem });
      })
      // Base addresses end without "/", so that features join their paths one way.
      .transform((text) => (templatePlaceholders[key] ? text : text.replace(/\/+$/, '')))
      .nullable()
      .optional();

  /**
   * A service file: any of the keys, each an address or null (off), and the map tiles'
   * sub-domains; nothing else. A tile host holding `{s}` must be a valid host, and loopback for
   * plain http, with every sub-domain filled in.
   */
  const fileSchema = z
    .strictObject({
      ...(Object.fromEntries(serviceKeys.map((key) => [key, addressSchema(key)])) as Record<ServiceKey, ReturnType<typeof addressSchema>>),
      [MAP_TILE_SUBDOMAINS]: subdomainSchema,
    })
    .superRefine((file, ctx) => {
      const template = file.mapTiles;
      if (typeof template !== 'string' || !authorityOf(template).includes('{s}')) return;
      const subdomains = file.mapTileSubdomains ?? defaultServices.mapTileSubdomains;
      let hosts: string[];
      try {
        hosts = hostsOf(template, subdomains);
      } catch {
        ctx.addIssue({ code: 'custom', path: ['mapTiles'], message: 'is not an address with every sub-domain filled in' });
        return;
      }
      if (parseTemplate(template).protocol === 'http:' && !hosts.every(isLoopbackAddress)) {
        ctx.addIssue({ code: 'custom', path: ['mapTiles'], message: plainHttpProblem });
      }
    });
  return fileSchema;
}

let builtServiceFileSchema: ReturnType<typeof buildServiceFileSchema> | undefined;
/** The rules of a service file (see `buildServiceFileSchema`). */
export const serviceFileSchema = () => (builtServiceFileSchema ??= buildServiceFileSchema());

export type ServiceOverrides = z.infer<ReturnType<typeof serviceFileSchema>>;

function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      if (issue.code === 'unrecognized_keys') return `unknown key ${issue.keys.map((k) => `"${k}"`).join(', ')} (known: ${serviceKeys.join(', ')})`;
      const key = issue.path.join('.');
      if (issue.code === 'invalid_type') return `${key}: must be an address text or null`;
      return `${key}: ${issue.message}`;
    })
    .join('; ');
}

/** Reads a service file's text; every fault is a `ServiceConfigError` naming the file. */
export function parseServiceFile(text: string, source: string): ServiceOverrides {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    throw new ServiceConfigError(`The service file ${source} is not valid JSON: ${(err as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ServiceConfigError(`The service file ${source} must hold one JSON object of service addresses`);
  }
  const parsed = serviceFileSchema().safeParse(value);
  if (!parsed.success) throw new ServiceConfigError(`The service file ${source} cannot be used: ${describeIssues(parsed.error)}`);
  return parsed.data;
}

/**
 * The build's defaults overlaid with a file's keys (null switches a service off). The example
 * session follows an overridden update feed unless the file names it too. Under
 * GARAGE_NETWORK=loopback only loopback addresses remain; the others are absent.
 */
export function resolveServices(overrides: ServiceOverrides, env: NodeJS.ProcessEnv = process.env): ServiceAddresses {
  const { mapTileSubdomains: _subdomains, ...addresses } = defaultServices;
  const merged: Record<ServiceKey, string | null> = { ...addresses };
  for (const key of serviceKeys) {
    const value = overrides[key];
    if (value !== undefined) merged[key] = value;
  }
  if (overrides.exampleSession === undefined && overrides.updateFeed !== undefined) {
    merged.exampleSession = overrides.updateFeed === null ? null : exampleFeedUnder(overrides.updateFeed);
  }
  const subdomains = Object.freeze([...(overrides.mapTileSubdomains ?? defaultServices.mapTileSubdomains)]);
  const result: Partial<Record<ServiceKey, string>> & { mapTileSubdomains?: readonly string[] } = {};
  for (const key of serviceKeys) {
    const address = merged[key];
    if (address === null) continue;
    if (loopbackOnly(env) && !hostsOf(address, subdomains).every(isLoopbackAddress)) continue;
    result[key] = address;
  }
  if (result.mapTiles !== undefined) result.mapTileSubdomains = subdomains;
  return Object.freeze(result);
}

/** The service configuration of this run: the defaults, or the file that GARAGE_SERVICES names. */
export function loadServiceConfig(
  env: NodeJS.ProcessEnv = process.env,
  readFile: (file: string) => string = (file) => readFileSync(file, 'utf8'),
): ServiceAddresses {
  const file = env.GARAGE_SERVICES;
  if (!file) return resolveServices({}, env);
  let text: string;
  try {
    text = readFile(file);
  } catch (err) {
    throw new ServiceConfigError(`GARAGE_SERVICES names ${file}, which cannot be read: ${(err as Error).message}`);
  }
  return resolveServices(parseServiceFile(text, file), env);
}

let installed: ServiceAddresses | undefined;

/** Fixes the run's configuration; start-up does it first, so that a broken file stops the start. */
export function installServices(config: ServiceAddresses): void {
  installed = config;
}

const current = (): ServiceAddresses => (installed ??= loadServiceConfig());

/**
 * The back end's view of the service addresses: `services.imageryTiles` and the others,
 * each absent when the service is not configured.
 */
export const services: ServiceAddresses = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(serviceKeys.map((key) => [key, { enumerable: true, get: () => current()[key] }])),
  ),
);

/**
 * The origins that a window's requests to this address or tile template go to, as content
 * security policy sources: one per sub-domain when its host holds `{s}`, never a wildcard.
 */
export function serviceOrigins(address: string, subdomains: readonly string[] = defaultServices.mapTileSubdomains): string[] {
  return [...new Set(tileHostAddresses(address, subdomains).map((a) => new URL(filled(a)).origin))];
}
