import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { appVersion } from '../version';
import { BrandLogo } from './BrandLogo';
import { menuItems } from './menuItems';
import './sideMenu.css';

/** The application's table of contents; it slides over the page and opens only from a menu button. */
export function SideMenu() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  return (
    <IonMenu contentId="main" type="overlay" swipeGesture={false} className="side-menu">
      <IonContent>
        <div className="side-menu-brand">
          <BrandLogo size={44} />
          <div className="side-menu-brand-text">
            <div className="side-menu-product">{t('product', { ns: 'common' })}</div>
            <div className="side-menu-company">
              {t('company', { ns: 'common' })} · v{appVersion}
            </div>
          </div>
        </div>
        <IonList className="side-menu-list">
          {menuItems.map((item) => (
            <IonMenuToggle key={item.key} autoHide={false}>
              <IonItem
                className={pathname === item.url ? 'selected' : undefined}
                routerLink={item.url}
                routerDirection="none"
                lines="none"
                detail={false}
                data-menu-key={item.key}
              >
                <IonIcon aria-hidden="true" slot="start" ios={item.iosIcon} md={item.mdIcon} />
                <IonLabel>{t(item.translationTitle, { ns: item.translationNs })}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
