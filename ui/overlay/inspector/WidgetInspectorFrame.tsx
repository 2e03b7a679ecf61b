// The frame of every kind form: header with picture, Duplicate and Delete, the tab bar and the body.
import { IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomState } from '@zedux/react';
import { copyOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { widgetDisplayName } from '../../../api/common/widgetKinds';
import { gfxLayoutAtom } from '../document/gfxLayout';
import { inspectorTabAtom, type InspectorTab } from './inspectorTab';
import { useWidgetRecord } from './useWidgetRecord';
import { WidgetPositionFields } from './WidgetPositionFields';
import { WidgetThumbnail } from './WidgetThumbnail';

export interface WidgetInspectorFrameProps {
  id: string;
  main: ReactNode;
  /**
   * Leaving this out removes the Look tab and changes the first tab's caption from Data to
   * Settings.
   */
  look?: ReactNode;
}

/** The tab shown: "look" shows as "main" on a form without a look section (the atom keeps it). */
export function shownTab(tab: InspectorTab, hasLook: boolean): InspectorTab {
  // With a stored "look", a form without that section shows "main"; "main" and "position" pass
  // through unchanged. The result is for display and is not written back, so the next form that
  // has a look section opens on it again.
  return tab === 'look' && !hasLook ? 'main' : tab;
}

/**
 * A kind form supplies its own sections as main and look, while the position tab is built here
 * from the id alone, so it is the same for each kind.
 */
export function WidgetInspectorFrame({ id, main, look }: WidgetInspectorFrameProps) {
  const { record } = useWidgetRecord(id);
  const [tab, setTab] = useAtomState(inspectorTabAtom);
  // Within this component the name hides the browser's global document. Taking the instance rather
  // than its value gives access to the exported actions without rendering again at each layout
  // change.
  const document = useAtomInstance(gfxLayoutAtom).exports;
  // Tests for undefined alone: a form that passes null still gets a Look tab, with an empty body.
  const hasLook = look !== undefined;
  const tabs: { value: InspectorTab; caption: string }[] = hasLook
    ? [{ value: 'main', caption: 'Data' }, { value: 'look', caption: 'Look' }, { value: 'position', caption: 'Position' }]
    : [{ value: 'main', caption: 'Settings' }, { value: 'position', caption: 'Position' }];
  // Both the selected mark and the body use this value, not the raw tab, so they can't disagree.
  const shown = shownTab(tab, hasLook);
  const type = String(record.type);
  return (
    <div className="insp-frame" data-widget-id={id}>
      <header className="insp-header">
        <WidgetThumbnail record={record} />
        <div className="insp-title">{widgetDisplayName(type)}</div>
        <button type="button" className="insp-icon-button" title="Duplicate" aria-label="Duplicate widget" onClick={() => document.duplicateWidget(id)}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
        <button type="button" className="insp-icon-button insp-danger" title="Delete" aria-label="Delete widget" onClick={() => document.removeWidget(id)}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="insp-tabs" role="tablist" aria-label="Widget settings">
        {tabs.map((t) => (
          <button
            key={t.value}
            type="button"
            role="tab"
            className="insp-tab"
            aria-selected={t.value === shown}
            onClick={() => setTab(t.value)}
          >
            {t.caption}
          </button>
        ))}
      </div>
      <div className="insp-body" role="tabpanel">
        {shown === 'position' ? <WidgetPositionFields id={id} /> : shown === 'look' ? look : main}
      </div>
    </div>
  );
}
