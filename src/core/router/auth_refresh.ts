import type { AuthState } from '../auth/auth_state';
import { listen, type ProviderOf, type Store } from '../providers';

type Watched = Pick<AuthState, 'status' | 'mustChangePassword' | 'passwordRecoveryActive'>;

/** True when a change of the user context may move the user: one of the three fields changed. */
export function movesUser(previous: Watched, next: Watched): boolean {
  return (
    previous.status !== next.status ||
    previous.mustChangePassword !== next.mustChangePassword ||
    previous.passwordRecoveryActive !== next.passwordRecoveryActive
  );
}

/** Fires when the auth state changes in a way that can redirect; other changes stay silent. */
export class AuthRefreshListenable {
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;

  constructor(auth: ProviderOf<AuthState>, store: Store) {
    this.stop = listen(
      auth,
      (next, previous) => {
        if (!movesUser(previous, next)) return;
        for (const listener of [...this.listeners]) listener();
      },
      store,
    );
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }
}
