// The project database of the sniffer scenarios: the built-in BMW text read by the window's own
// DBC parser, as an import would hold it. The scenario's frames come from the same text through
// an encoder of its own (bmwFrames.ts), so the parser and the decoder are both checked.
import { readFileSync } from 'node:fs';
import type { CanMessage } from '../api/common/canDatabase.js';
import { parseDbc } from '../ui/can/dbc/parseDbc.js';
import { bmwTextPath } from './bmwFrames.js';

export function bmwDatabaseMessages(): CanMessage[] {
  const { messages, warnings } = parseDbc(readFileSync(bmwTextPath, 'utf8'));
  if (warnings.length > 0) throw new Error(`The BMW text gave notes: ${warnings.join('; ')}`);
  return messages;
}
