// Frames of the BMW powertrain bus for the sniffer's scenarios, encoded from the built-in BMW
// text by an encoder of its own: it reads the SG_ lines itself and writes each physical value
// as raw = (value − offset) ÷ factor at its Intel start bit, so a fault in the window's parser
// or decoder cannot hide behind the same fault here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CanFrameSource } from '../testing/simulated-unit/index.js';

export const bmwTextPath = path.resolve(import.meta.dirname, '../ui/can/builtin/bmw-g-series-ptcan.dbc');

export interface BmwChannel {
  name: string;
  start: number;
  length: number;
  factor: number;
  offset: number;
  unit: string;
}

export interface BmwMessage {
  id: number;
  name: string;
  length: number;
  channels: BmwChannel[];
}

/** The messages and channels of a DBC text with Intel, unsigned channels only (as the BMW text has). */
export function bmwMessages(text = readFileSync(bmwTextPath, 'utf8')): BmwMessage[] {
  const messages: BmwMessage[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('BO_ ')) {
      const [, id, name, length] = line.split(/\s+/);
      messages.push({ id: Number(id), name: name.replace(/:$/, ''), length: Number(length), channels: [] });
    } else if (line.startsWith('SG_ ')) {
      const name = line.slice(4, line.indexOf(':')).trim();
      const rest = line.slice(line.indexOf(':') + 1).trim();
      const placement = rest.slice(0, rest.indexOf(' '));
      const [start, tail] = placement.split('|');
      const [length, order] = tail.split('@');
      if (order !== '1+') throw new Error(`The test encoder writes Intel unsigned channels only, not ${name} (${order})`);
      const scaling = rest.slice(rest.indexOf('(') + 1, rest.indexOf(')')).split(',');
      const unit = rest.slice(rest.indexOf('"') + 1, rest.lastIndexOf('"'));
      messages.at(-1)!.channels.push({
        name,
        start: Number(start),
        length: Number(length),
        factor: Number(scaling[0]),
        offset: Number(scaling[1]),
        unit,
      });
    }
  }
  return messages;
}

/** The data bytes of one message with these physical values (channels not given are raw 0). */
export function encodeBmwFrame(message: BmwMessage, values: Record<string, number>): number[] {
  const data = new Array<number>(message.length).fill(0);
  for (const channel of message.channels) {
    if (!(channel.name in values)) continue;
    const raw = Math.round((values[channel.name] - channel.offset) / channel.factor);
    if (raw < 0 || raw >= 2 ** channel.length) throw new Error(`${channel.name} ${values[channel.name]} does not fit ${channel.length} bits`);
    for (let k = 0; k < channel.length; k++) {
      const bit = Math.floor(raw / 2 ** k) % 2;
      const position = channel.start + k;
      data[position >> 3] |= bit << (position & 7);
    }
  }
  return data;
}

/** One source per message, each at its rate, carrying the values `at` gives for its time. */
export function bmwSources(
  messages: BmwMessage[],
  at: (tMs: number) => Record<string, number>,
  rateOf: (message: BmwMessage) => number = () => 50,
): CanFrameSource[] {
  return messages.map((message) => ({
    id: message.id,
    rateHz: rateOf(message),
    bytes: (tMs: number) => encodeBmwFrame(message, at(tMs)),
  }));
}
