/*
 * Draws the profile header: a picture cut along a wavy bottom edge, with the avatar, the name, an
 * optional subtitle and a company pill stacked in the middle. The edge is an SVG clip path that is
 * rendered empty; after mounting, an effect measures the hero and writes the outline straight into
 * the DOM, and again on each resize, so no React render is needed for it. Name, subtitle, initials
 * and photo arrive as props, while the pill text is built from the auth provider's tenant and
 * location names. The avatar keeps its own loading state and falls back to the initials.
 */
import { IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import headerBgUrl from '../../../../assets/images/profile-header-bg.png';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { useProvider } from '../../../../core/providers';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { companyLine } from '../perfil_view';
import { white } from './perfil_parts';

/**
 * The SVG has no size and only holds the clip definition. React renders the same empty `d` each
 * time, so it sees no change there and leaves the outline written by the effect alone.
 */
function HeaderWaveClipper({ id }: { id: string }) {
  // Measured from the bottom: 22 up on the left, a curve through (25 %, bottom) and (55 %, 37.4 up)
  // to 8.8 up on the right. Drawn in the hero's own pixels so the edge keeps its height at any width.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <defs>
        <clipPath id={id} clipPathUnits="userSpaceOnUse">
          <path data-wave d="" />
        </clipPath>
      </defs>
    </svg>
  );
}

/**
 * Runs clockwise from the bottom left back to the top. The first two pairs after C are control
 * points that pull the curve, the third is its end. For 400 by 300 the edge starts at (0, 278), is
 * pulled by (100, 300) and (220, 262.6), and ends at (400, 291.2).
 */
function wavePath(w: number, h: number): string {
  return `M0,0 L0,${h - 22} C${0.25 * w},${h} ${0.55 * w},${h - 37.4} ${w},${h - 8.8} L${w},0 Z`;
}

function Avatar({ initials, photo }: { initials: string; photo: string | null }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // A load error turns this off, which removes the image and brings the initials back. Until the
  // load event the image is mounted but hidden, since it has to be in the tree to load at all.
  const showPhoto = !!photo && !failed;
  return (
    <div
      data-testid="perfil-avatar"
      style={{
        width: 72,
        height: 72,
        borderRadius: 36,
        background: '#1F4A6E',
        border: '2px solid rgba(255, 255, 255, 0.9)',
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {!loaded || !showPhoto ? (
        <span style={{ color: white, fontSize: 26, fontWeight: 700 }}>{initials}</span>
      ) : null}
      {showPhoto ? (
        <img
          src={photo}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </div>
  );
}

export function ProfileHero({
  name,
  subtitle,
  initials,
  photo,
}: {
  name: string;
  subtitle: string | null;
  initials: string;
  photo: string | null;
}) {
  const auth = useProvider(authProvider);
  const pill = companyLine(auth.tenantName, auth.locationName);
  const ref = useRef<HTMLDivElement>(null);
  // The id ties three places together: the clip definition, the hero's `clipPath` style and the
  // lookup in the effect. It is unique per document, so one hero may be mounted at a time.
  const clipId = 'perfil-hero-wave';
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The clip path counts in pixels of the hero's border box. The client sizes leave borders out,
    // and fit here because the hero has none.
    const apply = () => {
      const path = document.querySelector(`#${clipId} path`);
      path?.setAttribute('d', wavePath(el.clientWidth, el.clientHeight));
    };
    apply();
    // Without ResizeObserver the outline from the first call simply stays.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(apply) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  // The inset is added to both the height and the top padding, so the content keeps 249 - 14 - 34
  // = 201 px on every device.
  const safeTop = 'var(--ion-safe-area-top, env(safe-area-inset-top, 0px))';
  return (
    <div
      ref={ref}
      data-testid="profile-hero"
      style={{
        position: 'relative',
        width: '100%',
        height: `calc(${safeTop} + 249px)`,
        marginBottom: -1,
        backgroundImage: `url(${headerBgUrl})`,
        backgroundColor: '#1F4A6E',
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
        clipPath: `url(#${clipId})`,
        boxSizing: 'border-box',
        padding: `calc(${safeTop} + 14px) 20px 34px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <HeaderWaveClipper id={clipId} />
      <Avatar initials={initials} photo={photo} />
      <div
        style={{
          ...TarveTextStyles.h2,
          fontSize: 19,
          color: white,
          marginTop: 9,
          maxWidth: '100%',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </div>
      {subtitle ? (
        <div
          style={{
            ...TarveTextStyles.body,
            fontSize: 13,
            color: 'rgba(255, 255, 255, 0.85)',
            marginTop: 2,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </div>
      ) : null}
      {pill ? (
        <div
          data-testid="perfil-company"
          style={{
            marginTop: 8,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            maxWidth: '100%',
            padding: '5px 11px',
            borderRadius: 20,
            background: 'rgba(255, 255, 255, 0.16)',
            border: '0.5px solid rgba(255, 255, 255, 0.28)',
            boxSizing: 'border-box',
          }}
        >
          <IonIcon
            icon={storefrontOutline}
            style={{ fontSize: 13, color: white, flexShrink: 0 }}
            aria-hidden="true"
          />
          <span
            style={{
              color: white,
              fontSize: 12,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {pill}
          </span>
        </div>
      ) : null}
    </div>
  );
}
