// The CAN editor with a large imported database: 5,000 messages of 10 channels each. Times the
// steps a user's action costs: loading the project's database, the message list's rows (first
// the first pass, the overlap check of every message (a row checks its own when first drawn),
// then from the per-record cache), a filter pass, one
// edit and the rows after it, and the frame layout of one message. Prints milliseconds per step.
// Run: npm run bench:can-editor [-- --messages 5000 --channels 10]
import { createEcosystem } from '@zedux/react';
import type { CanMessage, CanSignal } from '../api/common/canDatabase.js';
import { messageBitLayout } from '../ui/can/bits/index.js';
import { canEditorAtom } from '../ui/can/editor/index.js';
import { messageListRows } from '../ui/can/messages/messageListRows.js';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const MESSAGES = arg('messages', 5000);
const CHANNELS = arg('channels', 10);

function database() {
  const messages: CanMessage[] = [];
  for (let m = 0; m < MESSAGES; m++) {
    const signals: CanSignal[] = [];
    for (let c = 0; c < CHANNELS; c++) {
      signals.push({
        uiId: `s-${m}-${c}`, name: `SIG_${m}_${c}`, description: '', dataId: 0,
        byteOffset: c % 8, bitOffset: (c * 3) % 8, bitLength: 4 + (c % 12),
        endianness: c % 2 ? 'big' : 'little', signed: c % 3 === 0, multiplier: 0.1, offset: 0, unit: '',
      });
    }
    messages.push({
      uiId: `m-${m}`, name: `MSG_${m}`, description: '', canId: `0x${(m + 1).toString(16)}`,
      isExtended: m % 7 === 0, dlc: 8, origin: m % 10 ? 'import' : 'manual', signals,
    });
  }
  return { mode: 'database', database: { bitrate: 500000, terminationResistor: false, manufacturer: '', model: '', version: '1.0', messages } };
}

function time<T>(label: string, run: () => T): T {
  const start = performance.now();
  const result = run();
  console.log(`${label.padEnd(44)} ${(performance.now() - start).toFixed(2).padStart(9)} ms`);
  return result;
}

const stored = database();
const ecosystem = createEcosystem();
const editor = ecosystem.getInstance(canEditorAtom);
const messages = () => {
  const can = editor.exports.getCan();
  return can.mode === 'database' ? can.database.messages : [];
};

console.log(`bench:can-editor: ${MESSAGES} messages × ${CHANNELS} channels`);
time('loadCan (repair and normalise)', () => editor.exports.loadCan(stored));
time('list rows, first pass', () => messageListRows(messages(), ''));
time('overlap check of every message', () => messageListRows(messages(), '').forEach((r) => r.kind === 'message' && r.row.overlaps()));
time('list rows, again (per-record cache)', () => messageListRows(messages(), ''));
time('list rows, filter "4f2"', () => messageListRows(messages(), '4f2'));
time('updateMessage on message 2500', () => editor.exports.updateMessage('m-2500', { name: 'EDITED' }));
time('list rows after the edit', () => messageListRows(messages(), ''));
time('addSignal on message 2500', () => editor.exports.addSignal('m-2500'));
time('frame layout of the edited message', () => messageBitLayout(messages()[2500]));
time('frame layout again (cached)', () => messageBitLayout(messages()[2500]));
ecosystem.destroy();
