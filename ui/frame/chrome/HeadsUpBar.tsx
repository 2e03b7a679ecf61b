import { IonButton, IonHeader, IonIcon, IonMenuButton, IonToolbar } from '@ionic/react';
import { homeOutline, homeSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useFrameSlots } from './frameSlots';
import './headsUpBar.css';

export interface HeadsUpBarProps {
  /** Key of the page's name in the namespace "pages", shown as the breadcrumb in capitals. */
  breadcrumbKey: string;
  /** What follows the breadcrumb on the left. */
  after?: ReactNode;
  /** The right block. */
  right?: ReactNode;
}

/** The bar of a full-screen page: home and menu buttons with the breadcrumb, the link pill in the middle. */
export function HeadsUpBar({ breadcrumbKey, after, right }: HeadsUpBarProps) {
  const { t } = useTranslation('pages');
  const slots = useFrameSlots();
  return (
    <IonHeader className="heads-up-header">
      <IonToolbar className="heads-up-bar">
        <div className="heads-up-row">
          <div className="heads-up-left">
            <IonButton
              className="heads-up-home"
              fill="clear"
              size="small"
              routerLink="/page/home"
              routerDirection="none"
              title={t('chrome.backToHome')}
              aria-label={t('chrome.backToHome')}
            >
              <IonIcon slot="start" ios={homeOutline} md={homeSharp} aria-hidden="true" />
              {t('chrome.home')}
            </IonButton>
            <IonMenuButton className="heads-up-menu" />
            <span className="heads-up-breadcrumb" role="heading" aria-level={1}>
              {t(breadcrumbKey)}
            </span>
            {after}
          </div>
          <div className="heads-up-middle">
            {slots.linkStatus}
          </div>
          <div className="heads-up-right">{right}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
