import { useEffect, useState } from 'react';
import { haptics } from '../../platform/haptics';
import type { NavDestination } from '../nav_model';
import './tarvel_bottom_nav.css';
import { AppIcon } from '../../../shared/widgets/app_icon';

// The bar is rebuilt with each tab page; remembering the last selection lets the new bar animate from it.
let lastSelectedRoute: string | null = null;
let barsOnScreen = 0;

interface TarvelBottomNavProps {
  items: readonly NavDestination[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The floating, blurred bottom bar: one entry per destination; only the selected one shows its label. */
export function TarvelBottomNav({ items, selectedIndex, onTap }: TarvelBottomNavProps) {
  const selectedRoute = items[selectedIndex]?.route ?? null;
  const [shownRoute, setShownRoute] = useState(() => lastSelectedRoute ?? selectedRoute);

  useEffect(() => {
    barsOnScreen++;
    return () => {
      // The next tab's bar mounts before this one goes; none left means the shell itself went away.
      if (--barsOnScreen === 0) lastSelectedRoute = null;
    };
  }, []);

  useEffect(() => {
    lastSelectedRoute = selectedRoute;
    if (shownRoute === selectedRoute) return;
    // Let the previous selection paint once, so the change animates.
    const frame = requestAnimationFrame(() => setShownRoute(selectedRoute));
    return () => cancelAnimationFrame(frame);
  }, [selectedRoute, shownRoute]);

  return (
    <div className="tarvel-bottom-nav" role="tablist" aria-label="Navegación principal">
      {items.map((destination, index) => (
        <NavItem
          key={destination.route}
          destination={destination}
          selected={destination.route === shownRoute}
          onTap={() => onTap(index)}
        />
      ))}
    </div>
  );
}

interface NavItemProps {
  destination: NavDestination;
  selected: boolean;
  onTap: () => void;
}

/** One entry: a pill that fills with the primary colour as it becomes selected (270 ms in, 216 ms out). */
export function NavItem({ destination, selected, onTap }: NavItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      className={selected ? 'tarvel-nav-item selected' : 'tarvel-nav-item'}
      onClick={() => {
        void haptics().selectionClick();
        onTap();
      }}
    >
      <span className="tarvel-nav-pill">
        <AppIcon icon={destination.icon} />
        <span className="tarvel-nav-label">{destination.label}</span>
      </span>
    </button>
  );
}
