/*
 * Renders the sliding menu from the `menuItems` table, with the brand and version on top and the
 * entry of the current route marked as selected. Pressing an entry navigates through its router
 * link, while the surrounding toggle closes the menu. The menu's open and close events keep a
 * small ref that carries a press made during the opening slide over to the moment the menu is
 * open.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle } from '@ionic/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { appVersion } from '../version';
import { BrandLogo } from './BrandLogo';
import { menuItems } from './menuItems';
import './sideMenu.css';

/** The application's table of contents; it slides over the page and opens only from a menu button. */
export function SideMenu() {
  const { t } = useTranslation();
  // Compared with each entry's url for strict equality, so a deeper path below an entry does not
  // mark it.
  const { pathname } = useLocation();
  const menu = useRef<HTMLIonMenuElement>(null);
  // The kit ignores a close while the menu still slides in: an entry pressed then closes it once it is open.
  const slide = useRef({ opening: false, closeWhenOpen: false });
  // Starts each slide with no close pending, so a request from an earlier opening cannot shut this
  // one.
  const opening = () => {
    slide.current = { opening: true, closeWhenOpen: false };
  };
  const opened = () => {
    // Read before the next line replaces the object, or the pending close would be lost.
    const { closeWhenOpen } = slide.current;
    slide.current = { opening: false, closeWhenOpen: false };
    if (closeWhenOpen) void menu.current?.close();
  };
  const closed = () => {
    slide.current = { opening: false, closeWhenOpen: false };
  };
  // Only notes the press while the slide is running; once the menu is open, the toggle's own close
  // is enough.
  const chosen = () => {
    if (slide.current.opening) slide.current.closeWhenOpen = true;
  };
  // `contentId` has to match the id of the element that holds the page content, which the menu
  // slides over.
  return (
    <IonMenu
      ref={menu}
      contentId="main"
      type="overlay"
      swipeGesture={false}
      className="side-menu"
      onIonWillOpen={opening}
      onIonDidOpen={opened}
      onIonDidClose={closed}
    >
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
                onClick={chosen}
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
