// The hotspot password rule: empty (an open network) or 8 to 63 printable ASCII characters.
import { z } from '../../../frame/validation';

export const hotspotPasswordSchema = z.union([z.literal(''), z.string().regex(/^[\x20-\x7e]{8,63}$/)]);

export const hotspotPasswordValid = (text: string): boolean => hotspotPasswordSchema.safeParse(text).success;
