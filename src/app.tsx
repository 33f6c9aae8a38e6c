import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';

const SplashScreen = lazy(() => import('./features/splash/presentation/splash_screen'));

export function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <Suspense fallback={null}>
          <IonRouterOutlet>
            <Routes>
              <Route path="/splash" element={<SplashScreen />} />
              <Route path="*" element={<Navigate to="/splash" replace />} />
            </Routes>
          </IonRouterOutlet>
        </Suspense>
      </IonReactRouter>
    </IonApp>
  );
}
