// The project being made in the window before its first save.
import { api, atom, injectStore, ion } from '@zedux/react';
import { newProject, type Project } from '../../../api/common/project.js';

export const draftIdPrefix = 'draft-';

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "draft-" and eight random base-36 characters. */
export function newDraftId(): string {
  const bytes = crypto.getRandomValues(new Uint32Array(8));
  return draftIdPrefix + Array.from(bytes, (n) => base36[n % 36]).join('');
}

export const isDraftId = (id: string): boolean => id.startsWith(draftIdPrefix);

export const projectDraftAtom = atom('project/draft', () => {
  const store = injectStore<Project | null>(null);
  return api(store).setExports({
    /** Replaces any draft; the caller sets the source. */
    createDraft: (name: string = 'Untitled'): Project => {
      const draft = newProject(name, newDraftId(), new Date().toISOString());
      store.setState(draft);
      return draft;
    },
    clearDraft: (): void => {
      store.setState(null);
    },
  });
});

export const projectDraftActiveAtom = ion('project/draft/active', ({ get }): boolean => get(projectDraftAtom) !== null);
