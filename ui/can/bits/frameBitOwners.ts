// Who owns each bit of a message's frame, and which channels share bits.
import type { CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { channelBitPositions, frameBitCount, isFramePosition } from './channelBits';

/** A cell of the frame: free, the index of the one channel on it, or claimed by several. */
export type FrameBitOwner = 'free' | 'overlap' | number;

export interface OwnerRun {
  owner: FrameBitOwner;
  /** Frame position (byte × 8 + bit) of the run's first cell. */
  first: number;
  length: number;
}

type MessageChannels = Pick<CanMessage, 'signals'>;

/** The 64 cells of the frame; each channel's walk stops at its first bit outside the frame. */
export function frameBitOwners(message: MessageChannels): FrameBitOwner[] {
  const cells: FrameBitOwner[] = new Array<FrameBitOwner>(frameBitCount).fill('free');
  message.signals.forEach((channel, index) => {
    for (const position of channelBitPositions(channel)) {
      if (!isFramePosition(position)) break;
      const cell = cells[position];
      if (cell === 'free') cells[position] = index;
      else if (cell !== index) cells[position] = 'overlap';
    }
  });
  return cells;
}

/** The cells cut into runs of one owner, left to right. */
export function ownerRuns(cells: readonly FrameBitOwner[]): OwnerRun[] {
  const runs: OwnerRun[] = [];
  cells.forEach((owner, position) => {
    const last = runs[runs.length - 1];
    if (last && last.owner === owner) last.length += 1;
    else runs.push({ owner, first: position, length: 1 });
  });
  return runs;
}

/**
 * The uiIds of the channels that share at least one bit with another channel; every bit of the
 * walk counts, also those past the frame.
 */
export function findOverlappingSignals(message: MessageChannels): Set<string> {
  // A walk never visits a position twice, so a claim by another channel is a shared bit.
  // Positions of a stored placement can lie anywhere; the usual ones take the array.
  const claims = new Array<CanSignal | undefined>(2 * frameBitCount);
  const farClaims = new Map<number, CanSignal>();
  const overlapping = new Set<string>();
  for (const channel of message.signals) {
    for (const position of channelBitPositions(channel)) {
      const near = Number.isInteger(position) && position >= 0 && position < claims.length;
      const first = near ? claims[position] : farClaims.get(position);
      if (first === undefined) {
        if (near) claims[position] = channel;
        else farClaims.set(position, channel);
      } else {
        overlapping.add(first.uiId);
        overlapping.add(channel.uiId);
      }
    }
  }
  return overlapping;
}

const overlaps = new WeakMap<MessageChannels, Set<string>>();

/** `findOverlappingSignals` of a message record, computed once per record. */
export function messageOverlaps(message: MessageChannels): Set<string> {
  let found = overlaps.get(message);
  if (!found) {
    found = findOverlappingSignals(message);
    overlaps.set(message, found);
  }
  return found;
}

export interface MessageBitLayout {
  cells: FrameBitOwner[];
  runs: OwnerRun[];
  overlapping: Set<string>;
}

// The editor replaces a message record whenever it changes, so a record's layout never goes stale.
const layouts = new WeakMap<MessageChannels, MessageBitLayout>();

/** Cells, runs and overlapping channels of a message record, computed once per record. */
export function messageBitLayout(message: MessageChannels): MessageBitLayout {
  let layout = layouts.get(message);
  if (!layout) {
    const cells = frameBitOwners(message);
    layout = { cells, runs: ownerRuns(cells), overlapping: messageOverlaps(message) };
    layouts.set(message, layout);
  }
  return layout;
}
