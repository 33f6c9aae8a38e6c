import { useEffect, useRef, useState } from 'react';
import iconWhite from '../../../assets/images/tarvel-icon-white.png';
import { authProvider } from '../../../core/auth/auth_notifier';
import { AuthStatus } from '../../../core/auth/auth_state';
import { forceUpdateProvider } from '../../../core/force_update/force_update_provider';
import { forceUpdateTimeoutMs } from '../../../core/force_update/force_update_state';
import { appStore, listen } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { preloadScreen } from '../../../core/router/route_table';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { runSplashFlow, type SplashStatus } from './splash_flow';
import './splash_screen.css';

function statusSettled(limitMs?: number): Promise<void> {
  return new Promise((resolve) => {
    if (appStore.get(authProvider).status !== AuthStatus.unknown) {
      resolve();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = listen(authProvider, (state) => {
      if (state.status === AuthStatus.unknown) return;
      finish();
    });
    const finish = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    if (limitMs !== undefined) timer = setTimeout(finish, limitMs);
  });
}

/** A grid of apps, drawn in place of the logo when the image cannot be loaded. */
function AppsGlyph() {
  const dots = [4, 12, 20].flatMap((y) => [4, 12, 20].map((x) => ({ x, y })));
  return (
    <svg className="splash-logo-fallback" viewBox="0 0 24 24" aria-hidden="true">
      {dots.map(({ x, y }) => (
        <rect key={`${x}-${y}`} x={x - 2.5} y={y - 2.5} width={5} height={5} rx={1} fill="currentColor" />
      ))}
    </svg>
  );
}

interface SplashScreenProps {
  /** False once the app has left the splash page: the sequence stops and nothing navigates any more. */
  active?: boolean;
}

/**
 * The first page of every run: the brand animation while the start-up checks run, then onwards. It is drawn
 * without the interface toolkit, so it shows while the rest of the app is still loading.
 */
export function SplashScreen({ active = true }: SplashScreenProps) {
  const [logo, setLogo] = useState(false);
  const [text, setText] = useState(false);
  const [iconFailed, setIconFailed] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    if (!active) alive.current = false;
  }, [active]);

  useEffect(() => {
    // One sequence per mount: a sequence left behind by an earlier mount (a remount in development) stays stopped.
    let mounted = true;
    alive.current = true;
    // The update check starts now, in parallel with the animation.
    const check = appStore.get(forceUpdateProvider.future);
    // Once the splash is on screen, fetch the sign-in page so that it is there (and draws at once) when the
    // splash leaves.
    const frame = requestAnimationFrame(() => setTimeout(() => void preloadScreen('/login'), 0));
    void runSplashFlow(
      {
        startLogo: () => setLogo(true),
        startTextAndProgress: () => setText(true),
        delay: (ms) => new Promise((r) => setTimeout(r, ms)),
        alive: () => mounted && alive.current,
        forceUpdate: () => check,
        status: () => appStore.get(authProvider).status as SplashStatus,
        statusSettled,
        go: (path) => appRouter.go(path),
      },
      forceUpdateTimeoutMs,
    );
    return () => {
      mounted = false;
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div className="splash-screen">
      <div className="splash-body">
        <div className="splash-spacer" />
        <div className={logo ? 'splash-logo-scale run' : 'splash-logo-scale'}>
          <div className="splash-logo-fade">
            {iconFailed ? (
              <AppsGlyph />
            ) : (
              <img src={iconWhite} alt="" width={96} height={96} onError={() => setIconFailed(true)} />
            )}
          </div>
        </div>
        <div className={text ? 'splash-title-slide run' : 'splash-title-slide'}>
          <h1 className="splash-title" style={{ ...TarveTextStyles.h1 }}>
            <span className="splash-title-strong">Tarvel</span>{' '}
            <span className="splash-title-light">Team</span>
          </h1>
        </div>
        <div className="splash-spacer" />
        <div className="splash-progress" aria-hidden="true">
          <div className={text ? 'splash-progress-fill run' : 'splash-progress-fill'} />
        </div>
      </div>
    </div>
  );
}

export default SplashScreen;
