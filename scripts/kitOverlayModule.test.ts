// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import React from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { splitKitBindings } from './kitComponentModules.mjs';

// The generated module of one dialog, run against a stand-in for the kit: its helper makes a
// component that renders the element, whose code loads through a module the test controls.
mkdirSync('test-results', { recursive: true });
/**
 * Lies inside the project so that the bare `react` import in the written files resolves to the
 * project's own node_modules.
 */
const scratch = mkdtempSync(path.join(process.cwd(), 'test-results', 'kit-overlay-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Splits a kit holding one toast, points the generated module's two outside imports at files
 * written here, then loads the result from disk as a real module.
 */
async function overlayModule() {
  const modules = new Map<string, string>();
  const code =
    "import React from 'react';\nimport { createComponent } from '@stencil/react-output-target/runtime';\n" +
    "import { defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-toast.js';\n" +
    "const IonToast = /*@__PURE__*/ createInlineOverlayComponent('ion-toast', defineCustomElement$9);\nexport { IonToast };\n";
  // Only the map matters here; the rewritten kit source is not used.
  splitKitBindings(code, modules);
  const kit = path.join(scratch, 'kit.mjs');
  const element = path.join(scratch, 'element.mjs');
  writeFileSync(
    kit,
    `import React from 'react';
export const __kitInlineOverlay = (tag) => React.forwardRef((props, ref) => React.createElement(tag, { ref, 'data-open': String(props.isOpen) }));
`,
  );
  // Registers no element, so `ion-toast` stays a plain element without a `dismiss` method until
  // the test gives it one.
  writeFileSync(element, 'export const defineCustomElement = () => {};\n');
  // `replace` leaves the text as it is when nothing matches, so both patterns must follow the
  // generator's exact quoting; otherwise the module would load the real kit. File URLs also keep
  // absolute Windows paths importable.
  const source = modules
    .get('IonToast')!
    .replace("from '@ionic/react'", `from '${pathToFileURL(kit).href}'`)
    .replace("import('@ionic/core/components/ion-toast.js')", `import('${pathToFileURL(element).href}')`);
  const file = path.join(scratch, 'IonToast.mjs');
  writeFileSync(file, source);
  return (await import(/* @vite-ignore */ pathToFileURL(file).href)) as { IonToast: React.ComponentType<{ isOpen?: boolean }> };
}

describe('a dialog of the kit loaded when first asked to open', () => {
  it('closes once shown when it was asked to close before its element presented', async () => {
    const { IonToast } = await overlayModule();
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(React.createElement(IonToast, { isOpen: true })));
    // The element's code arrives through a dynamic import that `act` need not wait for, so the
    // test polls until the toast is drawn.
    await vi.waitFor(() => expect(host.querySelector('ion-toast')).not.toBeNull());
    const element = host.querySelector('ion-toast') as HTMLElement & { dismiss?: () => Promise<boolean> };
    const dismissed = vi.fn(async () => true);
    element.dismiss = dismissed;

    // Shown while still asked to be open: it stays.
    element.dispatchEvent(new CustomEvent('didPresent'));
    // `dispatchEvent` runs its listeners before it returns, so a dismissal made by the listener
    // would already be counted here.
    expect(dismissed).not.toHaveBeenCalled();

    // Asked to close before it had presented, then presenting late: it closes itself.
    await act(async () => root.render(React.createElement(IonToast, { isOpen: false })));
    // Redrawing with the same type in the same place keeps the DOM element, so the mock set
    // earlier is still on it. The count goes from 0 after the first event to 1 after this one.
    element.dispatchEvent(new CustomEvent('didPresent'));
    expect(dismissed).toHaveBeenCalledTimes(1);
    await act(async () => root.unmount());
  });
});
