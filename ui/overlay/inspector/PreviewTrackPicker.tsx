// Chooses the circuit every track map of the editor draws; kept in the user's settings.
import { IonSelect, IonSelectOption } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useMemo } from 'react';
import { settingsAppAtom, settingsDiskAtom } from '../../frame/settings/settingsStore';
import { effectiveTrackLibraryAtom, groupLibraryByCircuit } from '../../tracks';
import { withPreviewTrack, type PreviewTrack } from './previewTrackSettings';

/**
 * The option value for having no preview track. It shares one select with the circuit ids, which
 * are turned into strings for the same reason.
 */
const noTrack = 'none';

export function PreviewTrackPicker() {
  const settings = useAtomValue(settingsAppAtom);
  // Settings are read from one atom and written through another: this instance supplies the update
  // call used by write.
  const disk = useAtomInstance(settingsDiskAtom);
  const library = useAtomValue(effectiveTrackLibraryAtom);
  // The grouping is redone only when the library changes, not on each render.
  const circuits = useMemo(() => groupLibraryByCircuit(library), [library]);
  // Either level may be absent, and both cases come out as undefined, meaning that no track is
  // chosen.
  const stored = (settings.appSettings as { previewTrack?: PreviewTrack } | undefined)?.previewTrack;
  // A stored circuit that the library does not hold gives undefined here. The variant select is
  // then hidden, but the setting itself is not cleared.
  const circuit = stored ? circuits.find((c) => c.circuitId === stored.circuitId) : undefined;
  // The update runs in the background, so a failure is caught and logged here rather than left as
  // an unhandled rejection.
  const write = (track: PreviewTrack | undefined) =>
    void disk.exports.update((s) => withPreviewTrack(s, track)).catch((failure: unknown) => console.error('[PreviewTrackPicker] could not store the preview track', failure));

  return (
    <div className="insp-track-picker">
      <IonSelect
        aria-label="Preview circuit"
        interface="popover"
        justify="space-between"
        placeholder="Preview track…"
        value={stored ? String(stored.circuitId) : noTrack}
        onIonChange={(e) => {
          const value = String(e.detail.value);
          if (value === noTrack) return write(undefined);
          // Ids are compared as strings because the select's value is one; a value that matches no
          // circuit stores nothing.
          const chosen = circuits.find((c) => String(c.circuitId) === value);
          // A new circuit starts with its first variant, so a group needs at least one. Choosing
          // the stored circuit again is ignored, as it would otherwise put the variant back to the
          // first.
          if (chosen && chosen.circuitId !== stored?.circuitId) write({ circuitId: chosen.circuitId, variantId: chosen.variants[0].variantId });
        }}
      >
        <IonSelectOption value={noTrack}>—</IonSelectOption>
        {circuits.map((c) => (
          <IonSelectOption key={c.circuitId} value={String(c.circuitId)}>
            {c.circuitName}
          </IonSelectOption>
        ))}
      </IonSelect>
      {circuit && stored ? (
        <IonSelect
          aria-label="Preview variant"
          interface="popover"
          justify="space-between"
          placeholder="Variant…"
          value={String(stored.variantId)}
          onIonChange={(e) => {
            // The id is compared as a number with the stored one, and an unchanged choice causes
            // no write.
            const variantId = Number(e.detail.value);
            if (variantId !== stored.variantId) write({ circuitId: stored.circuitId, variantId });
          }}
        >
          {circuit.variants.map((v) => (
            <IonSelectOption key={v.variantId} value={String(v.variantId)}>
              {v.variantName}
              {v.source === 'user' ? ' ·' : ''}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : null}
    </div>
  );
}
