/*
 * Draws a small clear button that routes to /page/home without a page transition; a caller may
 * replace its class name, and the icon is hidden from screen readers because the label already
 * speaks.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { homeOutline, homeSharp } from 'ionicons/icons';

/** The fixed-English way home of the full-screen pages' bars. */
export function HomeButton({ className = 'heads-up-home' }: { className?: string }) {
  return (
    <IonButton className={className} fill="clear" size="small" routerLink="/page/home" routerDirection="none" title="Back to Home" aria-label="Back to Home">
      <IonIcon slot="start" ios={homeOutline} md={homeSharp} aria-hidden="true" />
      HOME
    </IonButton>
  );
}
