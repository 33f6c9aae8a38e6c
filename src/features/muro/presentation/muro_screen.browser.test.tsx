/*
 * Renders the wall screen in a browser with a fake repository and checks which roles see the add
 * button and how a reaction looks while its write is pending and after it fails. A test fills the
 * fake feed first, then signs in and renders through one helper, because rendering starts the
 * load. The fake keeps a reaction write open until the test settles it, which lets the count be
 * checked before any answer. The wall is renewed before each test and the store on each render.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { createStore, type Store } from '../../../core/providers';
import { WallPost } from '../../../shared/models/wall_post';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { EnrichedWallPost } from '../data/muro_models';
import type { MuroRepository } from '../data/muro_repository';

vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * Loaded dynamically after the mock is declared, so an import of the client manager underneath
 * gets the fixtures instead.
 */
const { muroRepositoryProvider } = await import('../data/muro_repository');
const { MuroScreen } = await import('./muro_screen');

/** A feed whose reaction writes wait until the test lets them through. */
class FakeWall {
  posts: EnrichedWallPost[] = [];
  loads = 0;
  /**
   * Both settle the latest reaction write and are null until one has started.
   */
  release: (() => void) | null = null;
  refuse: ((error: Error) => void) | null = null;
  async getPosts() {
    this.loads++;
    return this.posts;
  }
  toggleReaction() {
    return new Promise<void>((resolve, reject) => {
      this.release = resolve;
      this.refuse = reject;
    });
  }
}

let store: Store;
let wall: FakeWall;

async function showWall(role: string | null) {
  installFakeBackend();
  store = createStore();
  await signInUser(store, {
    tenantId: 't1',
    locationId: 'l1',
    role,
    fullName: 'Lucía Fernández',
  });
  // The fake has only the repository methods these tests reach, hence the cast.
  store.set(muroRepositoryProvider, wall as unknown as MuroRepository);
  return renderInApp(store, <MuroScreen />);
}

beforeEach(() => {
  setHaptics(new FakeHaptics());
  wall = new FakeWall();
});

describe('MuroScreen', () => {
  it.each([
    ['staff', false],
    ['staff_plus', false],
    ['rrhh', false],
    [null, false],
    ['manager', true],
    ['director', true],
    ['compras', true],
    ['superadmin', true],
  ])('role %j sees the add button: %s', async (role, visible) => {
    const screen = await showWall(role);
    // Waiting for the empty state first matters: the button check below reads the page at once and
    // does not wait.
    await expect.element(screen.getByText('Sin publicaciones')).toBeVisible();
    await expect.element(screen.getByText('Las novedades de tu equipo aparecerán aquí')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Nueva publicación' }).elements().length > 0).toBe(visible);
  });

  it('changes a reacted card at once, without reloading the feed', async () => {
    wall.posts = [terraza()];
    const screen = await showWall('staff');
    const count = screen.getByTestId('reaction-count');
    await expect.element(count).toHaveTextContent('4');
    await screen.getByTestId('reaction-button').click();
    await expect.element(count).toHaveTextContent('5');
    await expect.element(screen.getByTestId('reaction-filled-heart')).toBeVisible();
    expect(document.querySelector('[data-testid="muro-skeleton"]')).toBeNull();
    // One load and no skeleton show that the new count came from the local change, not from a
    // second fetch.
    expect(wall.loads).toBe(1);
    wall.release?.();
  });

  it('takes back a like the backend did not take, and says so', async () => {
    wall.posts = [terraza()];
    const screen = await showWall('staff');
    const count = screen.getByTestId('reaction-count');
    await screen.getByTestId('reaction-button').click();
    await expect.element(count).toHaveTextContent('5');
    // Refused only after 5 was seen, so the test proves both the early change and its undoing.
    wall.refuse?.(new Error('Failed to fetch'));
    await expect.element(count).toHaveTextContent('4');
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('No se pudo guardar tu reacción');
  });
});

/**
 * Four reactions and none set for the user, so the first tap must give 5.
 */
function terraza() {
  return new EnrichedWallPost({
    post: new WallPost({
      id: 'p1',
      authorName: 'Marta',
      createdAt: new Date(),
      body: 'Terraza abierta',
      reactionsCount: 4,
    }),
  });
}
