import { lazy, Suspense, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { haptics } from '../platform/haptics';

// Drawn only when a message arrives: its code is not among what loads before the sign-in card.
const NotificationBanner = lazy(() =>
  import('./notification_banner').then((m) => ({ default: m.NotificationBanner })),
);

interface BannerEntry {
  key: number;
  title: string;
  body: string;
  onTap: () => void;
  onDismiss: () => void;
}

const VISIBLE_MS = 4000;

let current: BannerEntry | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextKey = 1;
const hosts = new Set<(entry: BannerEntry | null) => void>();

// Applied at once, so a banner that was dismissed is off the page before whatever runs next.
function publish(): void {
  flushSync(() => {
    for (const host of hosts) host(current);
  });
}

/**
 * The one foreground-message banner of the app. `show` replaces whatever banner is on screen; the banner
 * goes away after 4 seconds, on a tap, on its close button or on a fast upward swipe.
 */
export const InAppNotification = {
  show(context: Element | null | undefined, title: string, body: string, onTap: () => void): void {
    if (!context || hosts.size === 0) return;
    InAppNotification.dismiss();
    current = {
      key: nextKey++,
      title,
      body,
      onTap: () => {
        InAppNotification.dismiss();
        onTap();
      },
      onDismiss: () => InAppNotification.dismiss(),
    };
    publish();
    void haptics().mediumImpact();
    timer = setTimeout(() => InAppNotification.dismiss(), VISIBLE_MS);
  },

  dismiss(): void {
    if (timer != null) clearTimeout(timer);
    timer = null;
    if (current == null) return;
    current = null;
    publish();
  },
};

/** Place once over every page: it draws the current banner, if any. */
export function InAppNotificationHost() {
  const [entry, setEntry] = useState<BannerEntry | null>(current);
  useEffect(() => {
    hosts.add(setEntry);
    setEntry(current);
    return () => {
      hosts.delete(setEntry);
    };
  }, []);
  if (!entry) return null;
  return (
    <Suspense fallback={null}>
      <NotificationBanner
        key={entry.key}
        title={entry.title}
        body={entry.body}
        onTap={entry.onTap}
        onDismiss={entry.onDismiss}
      />
    </Suspense>
  );
}
