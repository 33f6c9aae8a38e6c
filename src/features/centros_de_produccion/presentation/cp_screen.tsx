/*
 * Renders the "Obrador" page with two tabs, orders and deliveries, or a single notice when the
 * section does not apply to the user's location. The selected index lives in the screen and goes
 * down to the tab bar, whose taps set it again through onChange. The index merely switches the
 * hidden attribute, so changing tabs neither unmounts a list nor loses its state.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import {
  effectiveLocationKindProvider,
  useRetryFailedUserLocations,
} from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { useProvider } from '../../../core/providers';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { InternalDeliveriesTab } from './widgets/internal_deliveries_tab';
import { InternalOrdersTab } from './widgets/internal_orders_tab';
import './cp.css';

function Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`tap-target cp-pill${selected ? ' cp-pill--selected' : ''}`}
      onClick={() => {
        // The haptic call is not awaited, so the tab changes at once whatever becomes of the
        // feedback. It also runs when the selected pill is tapped again.
        void haptics().selectionClick();
        onTap();
      }}
    >
      <span className="cp-pill__label">{label}</span>
    </button>
  );
}

function Tabs({ index, onChange }: { index: number; onChange: (index: number) => void }) {
  return (
    <div className="cp-tabs" role="tablist">
      <Pill label="Pedidos" selected={index === 0} onTap={() => onChange(0)} />
      <Pill label="Albaranes" selected={index === 1} onTap={() => onChange(1)} />
    </div>
  );
}

/** A restaurant's orders to its production centres and the deliveries it receives from them. */
export function CentrosDeProduccionScreen() {
  const auth = useProvider(authProvider);
  const kind = useProvider(effectiveLocationKindProvider);
  useRetryFailedUserLocations();
  const [index, setIndex] = useState(0);
  // Both conditions are required: a production centre with the add-on enabled still gets the
  // notice. In that case neither tab is mounted, so their lists are not read.
  const available = auth.productionAddonEnabled && kind === 'restaurant';
  return (
    <IonPage className="cp-page">
      <TarvelDetailAppBar title="Obrador" />
      {available ? (
        <div className="cp-body">
          <Tabs index={index} onChange={setIndex} />
          {/* Both tabs stay built, so both lists load at once and keep their scroll positions. */}
          <div className="cp-stack">
            <div className="cp-stack__page" hidden={index !== 0}>
              <InternalOrdersTab />
            </div>
            <div className="cp-stack__page" hidden={index !== 1}>
              <InternalDeliveriesTab />
            </div>
          </div>
        </div>
      ) : (
        <div className="cp-body">
          <p className="cp-unavailable">Esta sección no está disponible para tu local.</p>
        </div>
      )}
    </IonPage>
  );
}

export default CentrosDeProduccionScreen;
