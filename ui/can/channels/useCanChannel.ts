// What a channel's card and sheet show, and the two ways they change it.
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useMemo } from 'react';
import type { CanMessage, CanSignal } from '../../../api/common/canDatabase.js';
import { projectActiveMergedDataIdsAtom, type MergedDataId } from '../../overlay';
import { signalFootprintError } from '../bits';
import { isBlockedBinding } from '../dataValues/dataValueRules';
import { canEditorAtom, type CanSignalPatch } from '../editor';
import { asText } from '../messages/canIdText';
import { fallbackChannelName } from './channelText';

/** The entry a channel is bound to; none for id 0 or an id nothing holds. */
export function boundEntryOf(channel: Pick<CanSignal, 'dataId'>, merged: readonly MergedDataId[]): MergedDataId | undefined {
  return channel.dataId === 0 ? undefined : merged.find((e) => e.id === channel.dataId);
}

/** The bound entry's name, else the channel's own trimmed, else "Channel n". */
export function channelDisplayName(channel: CanSignal, index: number, bound: MergedDataId | undefined): string {
  return bound?.name || asText(channel.name).trim() || fallbackChannelName(index);
}

/** The changes a bind makes: unbinding clears the channel's name and unit with the id. */
export function bindPatch(id: number, entry: Pick<MergedDataId, 'name' | 'measureUnit'> | undefined, merged: readonly MergedDataId[]): CanSignalPatch {
  if (id === 0) return { dataId: 0, name: '', unit: '' };
  const named = entry ?? merged.find((e) => e.id === id);
  return named ? { dataId: id, name: named.name, unit: named.measureUnit } : { dataId: id };
}

export function useCanChannel(message: CanMessage, channel: CanSignal, index: number, overlaps: boolean) {
  const editor = useAtomInstance(canEditorAtom);
  const merged = useAtomValue(projectActiveMergedDataIdsAtom);
  return useMemo(() => {
    const bound = boundEntryOf(channel, merged);
    const footprintError = signalFootprintError(channel);
    const blocked = isBlockedBinding(bound);
    const patch = (fields: CanSignalPatch) => editor.exports.updateSignal(message.uiId, channel.uiId, fields);
    return {
      bound,
      displayName: channelDisplayName(channel, index, bound),
      unit: bound ? bound.measureUnit : asText(channel.unit),
      blocked,
      footprintError,
      overlaps,
      inError: footprintError !== null || overlaps || blocked,
      patch,
      bind: (id: number, entry?: Pick<MergedDataId, 'name' | 'measureUnit'>) => patch(bindPatch(id, entry, merged)),
    };
  }, [editor, merged, message.uiId, channel, index, overlaps]);
}

export type CanChannelModel = ReturnType<typeof useCanChannel>;
