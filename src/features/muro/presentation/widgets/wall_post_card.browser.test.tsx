import { IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import { setHaptics } from '../../../../core/platform/haptics';
import { WallPollOption, WallPost, WallPostType } from '../../../../shared/models/wall_post';
import { EnrichedWallPost, type WallActions, WallComment } from '../../data/muro_models';
import { WallPostCard } from './wall_post_card';

setupIonicReact({ mode: 'md' });
setHaptics({
  lightImpact: async () => {},
  mediumImpact: async () => {},
  heavyImpact: async () => {},
  selectionClick: async () => {},
});

/** Actions whose calls stay pending until the test lets them finish. */
function fakeActions(failComment = false) {
  const calls: string[] = [];
  const waiting: Array<() => void> = [];
  const call = (name: string) => (postId: string, value: string) => {
    calls.push(`${name} ${postId} ${value}`);
    return new Promise<void>((resolve, reject) => {
      waiting.push(() => (failComment && name === 'addComment' ? reject(new Error('rejected')) : resolve()));
    });
  };
  const actions: WallActions = {
    toggleReaction: call('toggleReaction'),
    addComment: call('addComment'),
    votePoll: call('votePoll'),
    rsvp: call('rsvp'),
  };
  const finishAll = () => {
    for (const done of waiting.splice(0)) done();
  };
  return { actions, calls, finishAll };
}

const post = (fields: Partial<ConstructorParameters<typeof WallPost>[0]> = {}) =>
  new WallPost({ id: 'p1', authorName: 'Marta Ruiz', createdAt: new Date(), body: 'Hola equipo', ...fields });

const comment = (body: string) =>
  new WallComment({ postId: 'p1', authorName: 'Ana López', body, createdAt: new Date() });

const poll = () =>
  new EnrichedWallPost({
    post: post({
      type: WallPostType.poll,
      title: '¿Cena de Navidad?',
      pollOptions: [
        new WallPollOption({ id: 'a', label: 'Viernes', voteCount: 3 }),
        new WallPollOption({ id: 'b', label: 'Sábado', voteCount: 1 }),
        new WallPollOption({ id: 'c', label: 'Domingo', voteCount: 0 }),
      ],
    }),
  });

const tick = () => new Promise((r) => setTimeout(r, 50));

describe('reacting from the card', () => {
  it.each([
    [null, 'toggleReaction p1 like'],
    ['celebrate', 'toggleReaction p1 celebrate'],
    ['wow', 'toggleReaction p1 wow'],
  ])('with own reaction %j, two quick taps send one "%s"', async (own, sent) => {
    const fake = fakeActions();
    const screen = await render(
      <IonApp>
        <WallPostCard
          post={new EnrichedWallPost({ post: post(), userReaction: own })}
          actions={fake.actions}
        />
      </IonApp>,
    );
    const button = screen.getByTestId('reaction-button');
    await button.click();
    await button.click();
    await tick();
    expect(fake.calls).toEqual([sent]);
    fake.finishAll();
    await tick();
    await button.click();
    expect(fake.calls).toEqual([sent, sent]);
  });
});

async function longPress(element: Element) {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  await new Promise((r) => setTimeout(r, 650));
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('the reaction picker', () => {
  it.each([
    ['love', 'toggleReaction p1 love'],
    ['like', 'toggleReaction p1 like'],
  ])('over a like, choosing %s sends "%s" and the press itself sends nothing', async (kind, sent) => {
    const fake = fakeActions();
    const screen = await render(
      <IonApp>
        <WallPostCard
          post={new EnrichedWallPost({ post: post(), userReaction: 'like' })}
          actions={fake.actions}
        />
      </IonApp>,
    );
    await longPress(screen.getByTestId('reaction-button').element());
    const option = screen.getByRole('button', { name: kind, exact: true });
    await expect.element(option).toBeVisible();
    await expect
      .element(screen.getByRole('button', { name: 'like', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(fake.calls).toEqual([]);
    await option.click();
    await expect.poll(() => fake.calls).toEqual([sent]);
  });

  it('changes nothing when dismissed beside the pill', async () => {
    const fake = fakeActions();
    const screen = await render(
      <IonApp>
        <WallPostCard post={new EnrichedWallPost({ post: post() })} actions={fake.actions} />
      </IonApp>,
    );
    await longPress(screen.getByTestId('reaction-button').element());
    const page = screen.getByTestId('reaction-picker');
    await expect.element(page).toBeVisible();
    page.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => document.querySelector('ion-modal.wall-reaction-picker.show-modal')).toBeNull();
    await tick();
    expect(fake.calls).toEqual([]);
  });
});

describe('voting in a poll', () => {
  it('fills the bars by share and sends one vote per option while it is pending', async () => {
    const fake = fakeActions();
    const screen = await render(
      <IonApp>
        <WallPostCard post={poll()} actions={fake.actions} />
      </IonApp>,
    );
    const bars = document.querySelectorAll<HTMLElement>('[data-testid="poll-bar"]');
    expect([...bars].map((b) => b.style.width)).toEqual(['75%', '25%', '0%']);
    await expect.element(screen.getByText('4 votos en total')).toBeVisible();

    const options = screen.getByTestId('poll-option');
    await options.nth(1).click();
    // The pending option is disabled, so a second tap cannot reach it; another option still votes.
    await userEvent.click(options.nth(1), { force: true });
    await options.nth(2).click();
    expect(fake.calls).toEqual(['votePoll p1 b', 'votePoll p1 c']);
    fake.finishAll();
    await expect.element(options.nth(1)).toBeEnabled();
  });

  it('is inert in the compact read-only card, which has no reaction button', async () => {
    const screen = await render(
      <IonApp>
        <WallPostCard post={poll()} compact />
      </IonApp>,
    );
    await expect.element(screen.getByTestId('poll-option').first()).toBeDisabled();
    expect(document.querySelector('[data-testid="reaction-button"]')).toBeNull();
    expect(document.querySelector('.wall-comments')).toBeNull();
  });
});

describe('comments', () => {
  const threeComments = () =>
    new EnrichedWallPost({
      post: post({ commentsCount: 3 }),
      comments: [comment('primero'), comment('segundo'), comment('tercero')],
    });

  it('shows the latest two and a link to the earlier one', async () => {
    const fake = fakeActions();
    const screen = await render(
      <IonApp>
        <WallPostCard post={threeComments()} actions={fake.actions} currentUserName="Lucía Gómez" />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Comentarios' }).click();
    await expect.element(screen.getByText('segundo')).toBeVisible();
    expect(document.body.textContent).not.toContain('primero');
    await screen.getByText('Ver 1 comentarios anteriores').click();
    await expect.element(screen.getByText('primero')).toBeVisible();
    await expect.element(screen.getByText('LG')).toBeVisible();
  });

  it('sends nothing for spaces and keeps the text when the comment is refused', async () => {
    const fake = fakeActions(true);
    const screen = await render(
      <IonApp>
        <WallPostCard post={threeComments()} actions={fake.actions} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Comentarios' }).click();
    const field = screen.getByRole('textbox', { name: 'Comentario' });
    await field.fill('   ');
    await screen.getByRole('button', { name: 'Enviar comentario' }).click();
    expect(fake.calls).toEqual([]);
    await expect.element(field).toHaveValue('   ');

    await field.fill('  Llego tarde  ');
    await screen.getByRole('button', { name: 'Enviar comentario' }).click();
    expect(fake.calls).toEqual(['addComment p1 Llego tarde']);
    await expect.element(field).toBeDisabled();
    fake.finishAll();
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('No se pudo enviar el comentario');
    await expect.element(field).toBeEnabled();
    await expect.element(field).toHaveValue('  Llego tarde  ');
    await (document.querySelector('ion-toast') as HTMLIonToastElement).dismiss();
  });

  it('gives the comment send button a 44 px hit area around its icon', async () => {
    const screen = await render(
      <IonApp>
        <WallPostCard post={threeComments()} actions={fakeActions().actions} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Comentarios' }).click();
    const send = screen.getByRole('button', { name: 'Enviar comentario' }).element();
    await expect.element(send).toBeVisible();
    const hit = send.getBoundingClientRect();
    expect(hit.width).toBeGreaterThanOrEqual(44);
    expect(hit.height).toBeGreaterThanOrEqual(44);
    expect(send.querySelector('ion-icon')!.getBoundingClientRect().width).toBe(20);
    const earlier = screen.getByRole('button', { name: /comentarios anteriores/ }).element();
    expect(earlier.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  it('lets the footer pills take taps over 44 px of height while they stay 30 px tall', async () => {
    const screen = await render(
      <IonApp>
        <WallPostCard post={threeComments()} actions={fakeActions().actions} />
      </IonApp>,
    );
    for (const name of [/^Reaccionar/, /^Comentarios/]) {
      const pill = screen.getByRole('button', { name }).element();
      await expect.element(pill).toBeVisible();
      const box = pill.getBoundingClientRect();
      expect(box.height).toBe(30);
      const x = box.left + box.width / 2;
      const reached = [box.top - 8 + 0.5, box.bottom + 6 - 0.5].map((y) =>
        document.elementFromPoint(x, y)?.closest('button'),
      );
      expect(reached).toEqual([pill, pill]);
    }
  });

  it('offers no comments on a post that closed them', async () => {
    const fake = fakeActions();
    const screen = await render(
      <IonApp>
        <WallPostCard
          post={new EnrichedWallPost({ post: post({ allowComments: false }) })}
          actions={fake.actions}
        />
      </IonApp>,
    );
    await expect.element(screen.getByText('Comentarios cerrados')).toBeVisible();
    expect(document.querySelector('[aria-label="Comentarios"]')).toBeNull();
  });
});
