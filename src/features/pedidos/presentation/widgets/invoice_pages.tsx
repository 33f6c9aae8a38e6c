import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PinchZoom } from '../../../../shared/widgets/pinch_zoom';

// A delivery note's page images: the strip on the sheet and the full-screen viewer with its zoom.

function PageImage({ url, fit }: { url: string; fit: 'cover' | 'contain' }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="invd-page__broken">
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      // loaded afresh each time: the signed addresses expire
      referrerPolicy="no-referrer"
      style={{ width: '100%', height: '100%', objectFit: fit }}
      onError={() => setFailed(true)}
    />
  );
}

export function PagesCarousel({ urls, onOpen }: { urls: string[]; onOpen: (index: number) => void }) {
  return (
    <div className="invd-carousel">
      {urls.map((url, index) => (
        <button
          key={url}
          type="button"
          className="invd-page"
          aria-label={`Página ${index + 1}`}
          onClick={() => onOpen(index)}
        >
          <PageImage url={url} fit="cover" />
        </button>
      ))}
    </div>
  );
}

/** One page of the viewer: two fingers zoom it between 1× and 4×; zoomed in, one finger moves it. */
export function ZoomablePage({ url }: { url: string }) {
  return (
    <PinchZoom minZoom={1} maxZoom={4} className="invd-viewer__page" restingTouchAction="pan-x">
      <PageImage url={url} fit="contain" />
    </PinchZoom>
  );
}

/** The pages over the whole app on black, starting at the tapped one; the title keeps that page's number. */
export function FullScreenViewer({
  urls,
  start,
  close,
}: {
  urls: string[];
  start: number;
  close: () => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#000', '--color': '#fff' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton
              aria-label="Cerrar"
              onClick={close}
              style={{ '--color': '#fff' } as React.CSSProperties}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontSize: 14 }}>{`Página ${start + 1}/${urls.length}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="invd-viewer" ref={pager}>
        {urls.map((url) => (
          <ZoomablePage key={url} url={url} />
        ))}
      </div>
    </>
  );
}
