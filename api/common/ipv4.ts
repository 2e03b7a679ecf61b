// Dotted IPv4 text, as both the settings and discovery take it.

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);

/**
 * A dotted IPv4 literal: four decimal groups of 0 to 255 without leading zeros. "010.0.0.1"
 * is refused, since some resolvers read a leading zero as octal and would reach another host.
 */
export const isDottedIPv4 = (text: unknown): text is string => typeof text === 'string' && DOTTED.test(text);
