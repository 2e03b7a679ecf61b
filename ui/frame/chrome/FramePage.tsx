import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useFrameSlots } from './frameSlots';
import { PageHeaderToolbar } from './PageHeaderToolbar';

export interface FramePageProps {
  /** Key of the page title in the namespace "pages". */
  titleKey: string;
  actions?: ReactNode;
  /** Show the unit's link pill before the actions (default yes). */
  linkStatus?: boolean;
  children?: ReactNode;
}

/** A full page on the common layout: the header bar over a scrolling content area. */
export function FramePage({ titleKey, actions, linkStatus = true, children }: FramePageProps) {
  const slots = useFrameSlots();
  return (
    <IonPage data-page-title={titleKey}>
      <IonHeader>
        <PageHeaderToolbar translationTitle={titleKey} translationNs="pages">
          {linkStatus ? slots.linkStatus : null}
          {actions}
        </PageHeaderToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
