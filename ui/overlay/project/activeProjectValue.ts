// The project the editors work on: the draft, else the loaded active project. Apart from its
// catalog, so a page that shows the project alone does not bring the data-ID catalogs in.
import { ion } from '@zedux/react';
import type { Project } from '../../../api/common/project.js';
import { projectActiveAtom } from './activeProject';
import { projectDraftAtom } from './projectDraft';

export const projectActiveValueAtom = ion('project/active/value', ({ get }): Project | undefined => {
  const draft = get(projectDraftAtom);
  if (draft) return draft;
  const active = get(projectActiveAtom);
  return active.isSuccess ? active.data : undefined;
});
