/*
 * Checks the review's selection rules as plain functions, without rendering the dialog. The
 * fixtures are built once and shared by the tests, which works because each toggle returns a new
 * selection and leaves the messages untouched. The first group covers selecting, filtering and
 * counting over messages with distinct identities. The second repeats one identity and checks that
 * only its last message gets through, whatever is ticked.
 */
import { describe, expect, it } from 'vitest';
import { newCanMessage, newCanSignal, type CanMessage } from '../../../api/common/canDatabase.js';
import {
  chosenMessages,
  messageState,
  reviewCounts,
  reviewTwins,
  selectEverything,
  selectNothing,
  toggleChannel,
  toggleMessage,
  visibleMessages,
} from './dbcImportReview';

/**
 * Starts from the default message and channel and overrides only what the tests look at. The
 * selection refers to uiIds, so the defaults have to bring a different one on every call.
 */
const message = (canId: string, name: string, channels: string[], isExtended = false): CanMessage => ({
  ...newCanMessage(),
  canId,
  name,
  isExtended,
  signals: channels.map((n) => ({ ...newCanSignal(), name: n })),
});

/**
 * Together these hold 3 + 1 + 0 + 2 = 6 channels. Heartbeat covers the message without channels,
 * which is selected by its own uiId, and Wheels the extended format.
 */
const engine = message('0x1f1', 'Engine', ['RPM', 'Throttle', 'Gear']);
const brakes = message('0x1f4', 'Brakes', ['PressureFront']);
const heartbeat = message('0x700', 'Heartbeat', []);
const wheels = message('0x3a0', 'Wheels', ['SpeedFL', 'SpeedFR'], true);
const all = [engine, brakes, heartbeat, wheels];
const channelsOf = (m: CanMessage) => m.signals.map((s) => s.uiId);

describe('the review selection', () => {
  it('starts with every channel and every channel-less message selected', () => {
    const selection = selectEverything(all);
    expect(all.map((m) => messageState(m, selection))).toEqual(['on', 'on', 'on', 'on']);
    expect(chosenMessages(all, selection)).toEqual(all);
  });

  it('turns a partly deselected message mixed and imports only its selected channels', () => {
    const selection = toggleChannel(selectEverything(all), engine.signals[1]!.uiId);
    expect(messageState(engine, selection)).toBe('mixed');
    const [chosenEngine] = chosenMessages(all, selection);
    // The message is passed on as a copy with fewer channels, in their original order, but keeps
    // its uiId.
    expect(chosenEngine!.signals.map((s) => s.name)).toEqual(['RPM', 'Gear']);
    expect(chosenEngine!.uiId).toBe(engine.uiId);
  });

  // Mixed goes to on, not off: only a message with all its channels on is cleared by a toggle.
  it.each([
    ['all channels on turns them all off', selectEverything(all), 'off'],
    ['a mixed message turns all on', toggleChannel(selectEverything(all), engine.signals[0]!.uiId), 'on'],
    ['an off message turns all on', selectNothing(), 'on'],
  ])('toggling a message: %s', (_label, start, state) => {
    expect(messageState(engine, toggleMessage(start, engine))).toBe(state);
  });

  it('flips a message without channels by itself, and leaves it out when off', () => {
    const off = toggleMessage(selectEverything(all), heartbeat);
    expect(messageState(heartbeat, off)).toBe('off');
    expect(chosenMessages(all, off).map((m) => m.name)).toEqual(['Engine', 'Brakes', 'Wheels']);
    expect(messageState(heartbeat, toggleMessage(off, heartbeat))).toBe('on');
  });

  it('leaves out a message whose every channel was deselected', () => {
    // `reduce` threads the selection through one toggle per channel. It also passes an index and
    // the array, which `toggleChannel` ignores.
    const selection = channelsOf(brakes).reduce(toggleChannel, selectEverything(all));
    expect(messageState(brakes, selection)).toBe('off');
    expect(chosenMessages(all, selection).map((m) => m.name)).toEqual(['Engine', 'Heartbeat', 'Wheels']);
  });

  // Blanks alone trim to an empty filter and show everything. "0x1f" is found in two ids, "3A0"
  // matches despite its case, and "speedf" matches only through channel names.
  it.each([
    ['', ['Engine', 'Brakes', 'Heartbeat', 'Wheels']],
    ['  ', ['Engine', 'Brakes', 'Heartbeat', 'Wheels']],
    ['0x1f', ['Engine', 'Brakes']],
    ['3A0', ['Wheels']],
    ['speedf', ['Wheels']],
    ['HEART', ['Heartbeat']],
    ['nothing', []],
  ])('filter "%s" shows %j', (filter, names) => {
    expect(visibleMessages(all, filter).map((m) => m.name)).toEqual(names);
  });

  it('chooses hidden messages too: "Select none" under a filter clears everything, "Select all" selects everything', () => {
    const visible = visibleMessages(all, '0x1f');
    expect(visible).toHaveLength(2);
    const none = selectNothing();
    expect(all.map((m) => messageState(m, none))).toEqual(['off', 'off', 'off', 'off']);
    expect(chosenMessages(all, none)).toEqual([]);
    expect(chosenMessages(all, selectEverything(all))).toHaveLength(4);
  });

  it('counts new and updated messages by identity, and the selected channels', () => {
    const selection = toggleChannel(selectEverything(all), engine.signals[0]!.uiId);
    // A key joins the id and the extended flag. Of four chosen messages only Engine matches,
    // giving 1 updated and 3 new, and one deselected channel leaves 6 − 1 = 5.
    const existing = new Set(['0x1f1|false', '0x3a0|false']);
    // 0x3a0 exists only as a standard id; the extended one is new.
    expect(reviewCounts(all, selection, existing)).toEqual({ chosen: 4, new: 3, updated: 1, channels: 5 });
    expect(reviewCounts(all, selectNothing(), existing)).toEqual({ chosen: 0, new: 0, updated: 0, channels: 0 });
  });
});

describe('one identity given twice', () => {
  const first = message('0x1F1', 'FirstCopy', ['A', 'B', 'C']);
  const second = message('0x1F1', 'SecondCopy', ['D']);
  const extended = message('0x1F1', 'Extended', ['E'], true);
  // The repeated pair is not adjacent, and the extended message has the same id but another
  // format, so it is no twin.
  const twins = [first, brakes, second, extended];

  it('marks both messages and imports the last alone, in the counts too', () => {
    const { shadowed, importedOf } = reviewTwins(twins);
    expect([...shadowed]).toEqual([first.uiId]);
    // Both copies point to the second one, the imported message to itself.
    expect(Object.fromEntries(importedOf)).toEqual({ [first.uiId]: second.uiId, [second.uiId]: second.uiId });
    const everything = selectEverything(twins);
    expect(messageState(first, everything)).toBe('off');
    expect(chosenMessages(twins, everything).map((m) => m.name)).toEqual(['Brakes', 'SecondCopy', 'Extended']);
    // Ticked by hand it stays out: the import takes the last of an identity.
    const ticked = toggleMessage(everything, first);
    expect(chosenMessages(twins, ticked).map((m) => m.name)).toEqual(['Brakes', 'SecondCopy', 'Extended']);
    // Brakes, SecondCopy and Extended give one channel each; the three ticked channels of the
    // first copy are not counted.
    expect(reviewCounts(twins, ticked, new Set())).toEqual({ chosen: 3, new: 3, updated: 0, channels: 3 });
    expect(reviewCounts(twins, ticked, new Set(['0x1F1|false']))).toEqual({ chosen: 3, new: 2, updated: 1, channels: 3 });
  });
});
