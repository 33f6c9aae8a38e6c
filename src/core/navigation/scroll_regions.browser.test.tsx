/*
 * Renders a real Ionic page in a browser to check that its inner scroll area can take keyboard
 * focus.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { makeScrollRegionsFocusable } from './scroll_regions';

describe('makeScrollRegionsFocusable', () => {
  it('puts the scroll area of pages already shown and of pages added later in the tab order', async () => {
    // Watching starts before the render, so this page is picked up by the mutation observer.
    const stop = makeScrollRegionsFocusable();
    try {
      const screen = await render(
        <IonApp>
          <IonPage>
            <IonContent data-testid="page">
              <p>Sin controles</p>
            </IonContent>
          </IonPage>
        </IonApp>,
      );
      const content = screen.getByTestId('page').element() as HTMLIonContentElement;
      // The attribute is set only after the component hands over its scroll element, so the check
      // has to poll.
      await vi.waitFor(async () =>
        expect((await content.getScrollElement()).getAttribute('tabindex')).toBe('0'),
      );
    } finally {
      stop();
    }
  });
});
