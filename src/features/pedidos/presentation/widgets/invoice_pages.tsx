import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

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

const minZoom = 1;
const maxZoom = 4;

/** One page of the viewer: two fingers zoom it between 1× and 4×; zoomed in, one finger moves it. */
export function ZoomablePage({ url }: { url: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      className="invd-viewer__page"
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
      }}
      onPointerMove={(event) => {
        const last = pointers.current.get(event.pointerId);
        if (!last) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2 && gesture.current) {
          const start = gesture.current;
          const scale = Math.min(maxZoom, Math.max(minZoom, (start.scale * distance()) / start.distance));
          setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
        } else if (pointers.current.size === 1 && view.scale > 1) {
          const [dx, dy] = [event.clientX - last.x, event.clientY - last.y];
          setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) gesture.current = null;
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) gesture.current = null;
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      >
        <PageImage url={url} fit="contain" />
      </div>
    </div>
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
