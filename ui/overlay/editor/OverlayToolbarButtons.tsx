// The overlay page's Save: a draft is named first; the saved overlay is then loaded back.
import { IonButton, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useState } from 'react';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { projectActiveAtom } from '../project/activeProject';
import { projectActiveValueAtom } from '../project/activeProjectValue';
import { isDraftId } from '../project/projectDraft';
import { NamePromptDialog } from './NamePromptDialog';
import { saveOverlayProject } from './saveOverlayProject';

/**
 * A click goes one of two ways into run: straight with the project's own name, or through the
 * prompt for a draft. The button stays disabled without a project and while a save is running, so
 * a second save cannot be started from it.
 */
export function OverlayToolbarButtons() {
  const project = useAtomValue(projectActiveValueAtom);
  const active = useAtomInstance(projectActiveAtom);
  const layout = useAtomInstance(gfxLayoutAtom);
  const [saving, setSaving] = useState(false);
  const [prompt, setPrompt] = useState(false);
  const [toast, setToast] = useState<string | null>(null);

  const run = async (name: string) => {
    if (!project) return;
    setSaving(true);
    try {
      // The overlay is handed over as a function, so the layout is read when saveOverlayProject
      // asks for it, not at the click. The text it answers becomes the toast.
      setToast(await saveOverlayProject(project, name, { save: (p) => active.exports.save(p), overlay: () => layout.exports.getOverlay() }));
    } finally {
      // In the finally block, so the button can be used again after a failed save too.
      setSaving(false);
    }
  };

  return (
    <>
      <IonButton
        size="small"
        disabled={!project || saving}
        onClick={() => {
          if (!project) return;
          if (isDraftId(project.id)) setPrompt(true);
          else void run(project.name);
        }}
      >
        Save
      </IonButton>
      <NamePromptDialog
        open={prompt}
        header="Name this project"
        message="Give the draft a name before saving — it will appear in the saved projects library."
        initialValue={project && project.name !== 'Untitled' ? project.name : ''}
        placeholder="e.g. Monza 2026"
        confirmText="Save"
        onConfirm={(name) => {
          // Blank input arrives as '' and keeps the prompt open. With a name the alert closes at
          // once and the save runs on behind it.
          if (!name) return false;
          void run(name);
          return true;
        }}
        onDismiss={() => setPrompt(false)}
      />
      <IonToast isOpen={toast !== null} message={toast ?? ''} duration={2200} onDidDismiss={() => setToast(null)} />
    </>
  );
}
