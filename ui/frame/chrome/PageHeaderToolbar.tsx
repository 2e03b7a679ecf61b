/*
 * Lays out a page's header bar from three sources: the title props, translated here, the page's
 * children as its actions, and the frame's slot context for the button at the end. The page
 * supplies the first two, while the third comes from whatever provider surrounds it. Outside a
 * provider the context is an empty object, so that end stays empty.
 */
import { IonButtons, IonMenuButton, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useFrameSlots } from './frameSlots';
import './pageChrome.css';

export interface PageHeaderToolbarProps {
  translationTitle?: string;
  translationNs?: string;
  children?: ReactNode;
}

/** The header bar of the common page layout: menu button, title, the page's own actions and "Open". */
export function PageHeaderToolbar({ translationTitle, translationNs, children }: PageHeaderToolbarProps) {
  const { t } = useTranslation();
  const slots = useFrameSlots();
  // Without a title key no translation is looked up and the heading is drawn empty.
  const title = translationTitle ? t(translationTitle, { ns: translationNs ?? '' }) : '';
  return (
    <IonToolbar className="page-header-toolbar">
      <IonButtons slot="start">
        <IonMenuButton />
      </IonButtons>
      <div className="page-header-row">
        <div className="page-header-title" role="heading" aria-level={1}>
          {title}
        </div>
        <div className="page-header-actions">{children}</div>
      </div>
      <IonButtons slot="primary">
        {slots.headerEnd}
      </IonButtons>
    </IonToolbar>
  );
}
