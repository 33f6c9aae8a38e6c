/*
 * Exercises the wall as an employee, who reads, reacts and comments, and as a manager, who
 * publishes. Both write to the shared demo wall, so the hook first deletes the employee's
 * reaction, the comment and the announcement by their fixed ids and texts. The expected step from
 * 2 to 3, for reactions and comments alike, depends on that cleanup. The reaction and the comment
 * are also checked in the database, the announcement only on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

// From the wall demo data: the summer announcement, with two reactions and two comments, none by Lucía.
const summerPost = 'c1000000-0000-4000-8000-000000000001';
const lucia = '30000000-0000-4000-8000-000000000001';
const commentText = 'Yo me apunto al turno de terraza';
const announcement = 'Mañana llega el nuevo horno al obrador';

async function openMuro(page: Page) {
  await navigate(page, '/muro');
  // The heading must match exactly, and the first match is taken because a strict locator fails
  // when several elements carry the text.
  await expect(shown(page).getByText('Novedades', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
}

/**
 * The result is a locator, so it keeps finding the card after the wall is redrawn. The text has to
 * occur in a single post, because a click on a locator with several matches fails.
 */
const card = (page: Page, text: string) =>
  shown(page).locator('[data-testid="wall-post-card"]').filter({ hasText: text });

test.beforeEach(async () => {
  // Each run starts from the demo wall, however often it runs.
  await sql('delete from public.wall_reactions where post_id = $1 and user_id = $2', [summerPost, lucia]);
  // Comments and announcements are deleted by their text alone, whoever wrote them, so these two
  // texts must not occur in the demo data.
  await sql('delete from public.wall_comments where body = $1', [commentText]);
  await sql('delete from public.wall_posts where body = $1', [announcement]);
});

test('an employee reads the wall, reacts and comments', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await openMuro(page);
  const screen = shown(page);
  await expect(screen.getByText('Formación de alérgenos')).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByText('¿Qué día preferís para la cena de empresa?')).toBeVisible();
  await expect(screen.getByText('EVENTO')).toBeVisible();
  // Staff cannot publish.
  await expect(screen.getByRole('button', { name: 'Nueva publicación' })).toHaveCount(0);
  await expectAccessible(page, 'wall');

  const summer = card(page, 'Arrancamos la temporada de verano');
  await expect(summer.getByTestId('reaction-count')).toHaveText('2');
  await summer.getByTestId('reaction-button').click();
  await expect(summer.getByTestId('reaction-count')).toHaveText('3');
  await expect(summer.getByTestId('reaction-filled-heart')).toBeVisible();
  // The count on screen may change before the row is stored, so the query is repeated until it
  // gives the expected result. Comparing the whole list also shows that there is exactly one
  // reaction by this user.
  await expect
    .poll(async () =>
      (
        await sql('select reaction from public.wall_reactions where post_id = $1 and user_id = $2', [
          summerPost,
          lucia,
        ])
      ).map((r) => r.reaction),
    )
    .toEqual(['like']);

  // The button's name includes the number of comments, which changes during the test, so only the
  // beginning is matched here.
  await summer.getByRole('button', { name: /^Comentarios/ }).click();
  await expect(summer.getByText('Genial, gracias.')).toBeVisible();
  await summer.getByRole('textbox', { name: 'Comentario' }).fill(commentText);
  await summer.getByRole('button', { name: 'Enviar comentario' }).click();
  await expect(summer.getByText(commentText)).toBeVisible();
  // An emptied field shows that the comment was sent and that the next one would start blank.
  await expect(summer.getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
  await expect(summer.getByRole('button', { name: 'Comentarios 3' })).toBeVisible();
  // Two comments were there before: the earlier one hides behind the link now.
  await expect(summer.getByText('Ver 1 comentarios anteriores')).toBeVisible();
  await expectAccessible(page, 'wall with comments open');
  const stored = await sql('select author_name from public.wall_comments where body = $1', [commentText]);
  // The author's name is stored with the comment itself. A list with one name also shows that the
  // comment was saved just once.
  expect(stored.map((r) => r.author_name)).toEqual(['Lucía Fernández Ruiz']);
});

test('a manager publishes an announcement that shows first', async ({ page }) => {
  await signIn(page, 'encargado@demo.test');
  await openMuro(page);
  const screen = shown(page);
  await expect(screen.getByText('Formación de alérgenos')).toBeVisible({ timeout: 10_000 });

  await screen.getByRole('button', { name: 'Nueva publicación' }).click();
  const sheet = page.locator('ion-modal.create-wall-post-sheet');
  await expect(sheet.getByText('Nueva publicación')).toBeVisible();
  const publish = sheet.getByRole('button', { name: 'Publicar' });
  await expect(publish).toBeDisabled();
  await expectAccessible(page, 'wall composer');
  await sheet.getByLabel('Título (opcional)').fill('Obrador');
  // The title is optional and does not make a post by itself: the button stays disabled until
  // there is a message.
  await expect(publish).toBeDisabled();
  await sheet.getByLabel('Mensaje').fill(announcement);
  // `click` waits for the button to become enabled, so no separate check is needed after the
  // message is filled in.
  await publish.click();

  await expect(page.getByText('Publicación creada')).toBeVisible();
  await expect(sheet).toBeHidden();
  // `first()` is evaluated at each assertion, so the checks wait until the new post has moved to
  // the top. Text, author and "justo ahora" together show that it is the post just published.
  const first = screen.locator('[data-testid="wall-post-card"]').first();
  await expect(first).toContainText(announcement);
  await expect(first).toContainText('Javier Moreno Díaz');
  await expect(first).toContainText('justo ahora');
});
