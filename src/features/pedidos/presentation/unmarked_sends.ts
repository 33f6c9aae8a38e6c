import { preferences } from '../../../core/platform/preferences';
import { type PedidosRepository, statusNotUpdatedMessage } from '../data/pedidos_repository';

/**
 * Orders whose e-mail went out to the supplier while their "Enviado" could not be written. They stay drafts
 * on the backend, so "Enviar" would mail the supplier again: the write is tried again until it lands, and
 * until then the send flow asks first. Kept in the preferences, so a restart does not forget them.
 */
const storageKey = 'tarvel_orders_emailed_unmarked';

interface UnmarkedSend {
  orderId: string;
  tenantId: string;
}

const isEntry = (value: unknown): value is UnmarkedSend =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as UnmarkedSend).orderId === 'string' &&
  typeof (value as UnmarkedSend).tenantId === 'string';

async function read(): Promise<UnmarkedSend[]> {
  try {
    const parsed: unknown = JSON.parse((await preferences().get(storageKey)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

async function write(entries: readonly UnmarkedSend[]): Promise<void> {
  try {
    if (entries.length === 0) await preferences().remove(storageKey);
    else await preferences().set(storageKey, JSON.stringify(entries));
  } catch (error) {
    console.log(`unmarked sends not stored: ${String(error)}`);
  }
}

// One change at a time: each one reads what the one before it wrote.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => {});
  return next;
}

export const UnmarkedSends = {
  remember(orderId: string, tenantId: string): Promise<void> {
    return serial(async () => {
      const entries = await read();
      if (!entries.some((e) => e.orderId === orderId)) await write([...entries, { orderId, tenantId }]);
    });
  },

  forget(orderId: string): Promise<void> {
    return serial(async () => {
      const entries = await read();
      if (entries.some((e) => e.orderId === orderId))
        await write(entries.filter((e) => e.orderId !== orderId));
    });
  },

  has(orderId: string): Promise<boolean> {
    return serial(async () => (await read()).some((e) => e.orderId === orderId));
  },
};

/**
 * Writes "Enviado" again for the tenant's e-mailed orders still waiting for it (only `orderId` when given).
 * An order whose write lands, or that the backend refuses for good (gone, not this user's), leaves the list;
 * one that fails again stays for the next try. True when any write landed.
 */
export function landUnmarkedSends(
  repository: Pick<PedidosRepository, 'updateStatus'>,
  tenantId: string,
  orderId?: string,
): Promise<boolean> {
  return serial(async () => {
    const entries = await read();
    const due = entries.filter(
      (e) => e.tenantId === tenantId && (orderId === undefined || e.orderId === orderId),
    );
    if (due.length === 0) return false;
    const done = new Set<string>();
    let landed = false;
    for (const entry of due) {
      try {
        await repository.updateStatus(entry.orderId, entry.tenantId);
        done.add(entry.orderId);
        landed = true;
      } catch (error) {
        if (error instanceof Error && error.message === statusNotUpdatedMessage) done.add(entry.orderId);
      }
    }
    if (done.size > 0) await write((await read()).filter((e) => !done.has(e.orderId)));
    return landed;
  });
}
