// The DBC import review on its own, opened with a parsed file, for looking at and probing.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../ui/frame/theme/light.css';
import '../../ui/frame/theme/dark.css';
import '../../ui/frame/theme/kit.css';
import '../../ui/can/can.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { parseDbc } from '../../ui/can/dbc';
import { DbcImportReviewModal } from '../../ui/can/import/DbcImportReviewModal';
import type { DbcImportReview } from '../../ui/can/import/dbcImportReview';
import { reviewDbcFile } from '../../ui/can/import/dbcImportSteps';

setupIonicReact();

declare global {
  interface Window {
    /**
     * Polled by openScreen, which waits for exactly true.
     */
    __screenReady?: boolean;
    __openReview?: (text: string, fileName: string, existingKeys: string[]) => void;
    __confirmed?: unknown;
  }
}

function Screen() {
  const [review, setReview] = useState<DbcImportReview | null>(null);
  // Takes DBC text directly, bypassing the file input, and lets the caller choose the existing
  // keys; the file input passes an empty list.
  window.__openReview = (text, fileName, existingKeys) => {
    const { messages, warnings } = parseDbc(text);
    // The size is counted in UTF-8 bytes, not characters: a degree sign adds two, though it adds
    // one to text.length.
    setReview({ messages, warnings, fileName, bytes: new TextEncoder().encode(text).length, existingKeys });
  };
  return (
    <IonApp>
      {/* The file path of the import menu: read, decoded, parsed, then reviewed. */}
      <input
        type="file"
        accept=".dbc"
        aria-label="DBC file"
        onChange={async (e) => {
          const file = e.target.files?.[0];
          // Cleared after the file is taken, so that choosing the same file again still fires a
          // change event.
          e.target.value = '';
          if (!file) return;
          const outcome = await reviewDbcFile(file, [], { warn: () => {}, error: () => {} });
          // An outcome without a review leaves the state, and so the modal, as it was.
          if ('review' in outcome) setReview(outcome.review);
        }}
      />
      <DbcImportReviewModal
        review={review}
        onCancel={() => setReview(null)}
        onConfirm={(messages) => {
          // Kept on window so a script driving the page can read what was confirmed.
          window.__confirmed = messages;
          setReview(null);
        }}
      />
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Screen />);
// Set last, so an exception while this module loads leaves it unset.
window.__screenReady = true;
