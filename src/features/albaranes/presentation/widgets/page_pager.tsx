/*
 * Shows stored pages in a sideways scrolling track and keeps scroll position and page number in
 * step. The parent owns the page number: a swipe reports the new index through `onPageChanged`,
 * and an index changed from outside makes an effect scroll the track. The small functions beside
 * it supply the sheet's button text, limit message and index correction, so they must agree with
 * how pages are counted here.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { UploadedPage } from '../../data/albaranes_repository';

/** "Procesar albarán" for one page, "Procesar N páginas" for more. */
export function processLabel(pageCount: number): string {
  return pageCount >= 2 ? `Procesar ${pageCount} páginas` : 'Procesar albarán';
}

/** Why no page can be added: a note takes at most 5 pages. */
export const pageLimitText = 'Máximo 5 archivos por albarán';

/** After removing a page: the shown index stays in range while pages remain. */
export function pageAfterRemoval(currentPage: number, remaining: number): number {
  // With the third page shown (index 2) and two pages left, the result is 1. With index 0 and two
  // left it stays 0, and the following page moves into view. With none left the index is returned
  // unchanged, so callers must handle the empty list themselves.
  return currentPage >= remaining && remaining > 0 ? remaining - 1 : currentPage;
}

function PageImage({ page, onRemove }: { page: UploadedPage; onRemove: () => void }) {
  // While loading, the image is in the document but hidden, because it must be there to report
  // load or error. A failed image is replaced by an icon, and the remove button stays available in
  // all three states.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="alb-page" data-testid="alb-page">
      {state !== 'failed' ? (
        <img
          src={page.signedUrl}
          alt=""
          className="alb-page__image"
          style={{ visibility: state === 'shown' ? 'visible' : 'hidden' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? <IonSpinner className="alb-page__spinner" /> : null}
      {state === 'failed' ? (
        <IonIcon
          aria-hidden="true"
          icon={imageOutline}
          className="alb-page__broken"
          data-testid="alb-page-broken"
        />
      ) : null}
      <button type="button" className="alb-page__remove" aria-label="Quitar página" onClick={onRemove}>
        <IonIcon aria-hidden="true" icon={closeOutline} />
      </button>
    </div>
  );
}

/**
 * The pager keeps no index of its own: `currentPage` counts from 0 and must be updated by the
 * parent when `onPageChanged` fires.
 */
export interface PagePagerProps {
  pages: readonly UploadedPage[];
  currentPage: number;
  height: number;
  onPageChanged: (index: number) => void;
  onRemove: (index: number) => void;
}

/** The stored pages one at a time, swiped sideways, with the caption and, from two pages on, dots. */
export function PagePager({ pages, currentPage, height, onPageChanged, onRemove }: PagePagerProps) {
  const track = useRef<HTMLDivElement>(null);

  // Keeps the track on the page the state names (after a removal, for instance).
  const pageCount = pages.length;
  // Depends on the page count as well, since a removal can shift the track's contents while the
  // index stays the same.
  useEffect(() => {
    const element = track.current;
    if (pageCount === 0) return;
    // A track without width has not been laid out, so no page position can be worked out yet.
    if (!element || element.clientWidth === 0) return;
    const target = currentPage * element.clientWidth;
    // At a width of 300, index 2 belongs at 600. The one pixel of tolerance ignores fractional
    // positions and avoids a new scroll when a swipe has already ended there.
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target });
  }, [currentPage, pageCount]);

  return (
    <div className="alb-pager">
      <div
        ref={track}
        className="alb-pager__track"
        style={{ height }}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Dividing by a zero width would not give a usable index.
          if (element.clientWidth === 0) return;
          // The page filling more than half the track counts as shown: at a width of 300, an
          // offset of 140 gives index 0 and 160 gives 1.
          const index = Math.round(element.scrollLeft / element.clientWidth);
          // Scroll events come in quick succession, so only a real change of page is reported, and
          // only for an index that exists.
          if (index !== currentPage && index >= 0 && index < pages.length) onPageChanged(index);
        }}
      >
        {pages.map((page, index) => (
          <PageImage key={page.storagePath} page={page} onRemove={() => onRemove(index)} />
        ))}
      </div>
      <p className="alb-pager__caption">{`Página ${currentPage + 1} de ${pages.length}`}</p>
      {pages.length >= 2 ? (
        <div className="alb-pager__dots" data-testid="alb-dots">
          {pages.map((page, index) => (
            <span
              key={page.storagePath}
              className={index === currentPage ? 'alb-dot alb-dot--current' : 'alb-dot'}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
