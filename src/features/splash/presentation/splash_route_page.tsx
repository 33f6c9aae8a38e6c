import { IonPage } from '@ionic/react';

/**
 * The router's page for "/splash". It is see-through: the splash itself is drawn underneath by the root
 * application, so it is on screen before the router has loaded and stays under the page that replaces it.
 */
export function SplashRoutePage() {
  return <IonPage className="splash-route-page" aria-hidden="true" />;
}

export default SplashRoutePage;
