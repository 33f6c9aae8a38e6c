import { IonContent, IonPage } from '@ionic/react';

export default function SplashScreen() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <h1 style={{ textAlign: 'center', marginTop: '40vh' }}>Tarvel Team</h1>
      </IonContent>
    </IonPage>
  );
}
