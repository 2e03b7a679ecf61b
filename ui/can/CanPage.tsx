import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Project } from '../../api/common/project.js';
import { projectActiveValueAtom } from '../overlay';
import { ConfigPageHead } from '../devices';
import { CanDatabaseView } from './CanDatabaseView';
import { CanSnifferPanel } from './sniffer';
import { canEditorAtom } from './editor';
import './can.css';

/** The time of the project's last pull from the unit; a push is no reason to reload. */
export const pullTimeOf = (project: Pick<Project, 'lastSync'>): string | null =>
  project.lastSync?.direction === 'pull' ? project.lastSync.at : null;

/** Whether the page loads the project into the editor, given what this mount loaded last. */
export function needsCanLoad(last: { id: string; pullAt: string | null } | null, project: Pick<Project, 'id' | 'lastSync'>): boolean {
  if (!last || last.id !== project.id) return true;
  const pullAt = pullTimeOf(project);
  return pullAt !== null && pullAt !== last.pullAt;
}

/**
 * The CAN tab of the configure workspace. Every mount loads the editor from the project as it
 * is stored, so CAN edits that were not saved before leaving the tab are dropped; a save keeps
 * the project's id and so never reloads, while another project or a newer pull does.
 */
export function CanPage() {
  const project = useAtomValue(projectActiveValueAtom);
  const editor = useAtomInstance(canEditorAtom);
  const mode = useAtomValue(canEditorAtom).can.mode;
  const lastLoad = useRef<{ id: string; pullAt: string | null } | null>(null);

  // Before paint, so the tab never shows what the editor held from an earlier visit.
  useLayoutEffect(() => {
    if (!project || !needsCanLoad(lastLoad.current, project)) return;
    editor.exports.loadCan(project.can);
    lastLoad.current = { id: project.id, pullAt: pullTimeOf(project) };
  }, [project, editor]);

  // No screen offers OBD2: a project stored that way is edited as a new, empty database.
  // That is no edit of the user's: a configuration loaded unchanged stays saved.
  useLayoutEffect(() => {
    if (mode === 'database') return;
    const clean = !editor.exports.hasUnsavedChanges();
    editor.exports.setMode('database');
    if (clean) editor.exports.markSaved();
  }, [mode, editor]);

  // Switching views keeps the page, so the editor is never reloaded by it; each view mounts
  // and unmounts with its choice, and the sniffer stops when its view goes.
  const [view, setView] = useState<CanPageView>('database');
  const showDatabase = useCallback(() => setView('database'), []);

  return (
    <div className="can-page" data-view={view}>
      <CanToolsSwitch view={view} onChange={setView} />
      {view === 'database' ? <CanDatabaseView /> : <CanSnifferView onPromoted={showDatabase} />}
    </div>
  );
}

export type CanPageView = 'database' | 'sniffer';

const canTools: { value: CanPageView; label: string }[] = [
  { value: 'database', label: 'Database' },
  { value: 'sniffer', label: 'Live sniffer' },
];

function CanToolsSwitch({ view, onChange }: { view: CanPageView; onChange: (view: CanPageView) => void }) {
  return (
    <div className="can-tools" role="tablist" aria-label="CAN tools">
      {canTools.map((tool) => (
        <button
          key={tool.value}
          type="button"
          role="tab"
          className="kit-pill"
          aria-selected={tool.value === view}
          data-selected={tool.value === view ? '' : undefined}
          onClick={() => onChange(tool.value)}
        >
          {tool.label}
        </button>
      ))}
    </div>
  );
}

/** The sniffer view: its head and the panel; a row taken into the database shows it there, selected. */
function CanSnifferView({ onPromoted }: { onPromoted: () => void }) {
  return (
    <>
      <ConfigPageHead title="Live sniffer" lede="Raw frames from the device, decoded against this database." />
      <CanSnifferPanel onPromoted={onPromoted} />
    </>
  );
}
