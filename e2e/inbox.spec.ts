/*
 * Follows a manager from the bell badge to the notification list, through one notification to its
 * request, and back to mark everything read. The steps form a chain: the summary falls from 12 to
 * 11 after one tap, then to nothing unread, and the badge disappears last. Because this changes
 * read marks on shared demo rows, the ids that were unread beforehand are kept in `unreadIds` and
 * restored at the end.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, shown, signIn, sql } from './support';

const ENCARGADO = '30000000-0000-4000-8000-000000000002';

test.describe('notification inbox', () => {
  let unreadIds: string[] = [];

  test.beforeAll(async () => {
    // The query has no condition on archiving, so the archived unread notification is remembered
    // too and comes back unread even if "Marcar todas" touches it.
    const rows = await sql<{ id: string }>(
      'select id from public.notifications where recipient_id = $1 and read_at is null',
      [ENCARGADO],
    );
    unreadIds = rows.map((r) => r.id);
  });

  // The demo data stays as it was for the other journeys.
  test.afterAll(async () => {
    // Notifications that were already read beforehand are not in the list and keep their read
    // time. An empty list matches no row.
    await sql('update public.notifications set read_at = null where id = any($1::uuid[])', [unreadIds]);
  });

  test('the bell shows 9+, a tap opens the request, and "Marcar todas" leaves everything read', async ({
    page,
  }) => {
    await signIn(page, 'encargado@demo.test');
    const bell = shown(page).getByRole('button', { name: 'Notificaciones' });
    // Twelve are unread, more than the badge writes out, so it shows "9+" while the inbox summary
    // gives the full number.
    await expect(bell.getByTestId('count-badge')).toHaveText('9+', { timeout: 10_000 });

    await bell.click();
    await expect(page).toHaveURL(/\/notificaciones$/);
    const inbox = shown(page);
    // twelve unread; the archived unread one is neither listed nor counted
    await expect(inbox.getByTestId('unread-summary')).toHaveText('12 SIN LEER', { timeout: 10_000 });
    await expect(inbox.getByText('Aviso archivado')).toHaveCount(0);
    await expectAccessible(page, 'inbox');
    const markAll = await inbox.getByRole('button', { name: 'Marcar todas' }).boundingBox();
    // `boundingBox` gives null for an element that is not visible. The height is then undefined
    // and the comparison fails instead of passing unnoticed.
    expect(markAll?.height).toBeGreaterThanOrEqual(44);
    // "ESTA SEMANA" depends on the weekday (none on a Monday)
    for (const heading of ['HOY', 'ANTERIORES']) {
      await expect(inbox.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    }

    await inbox.getByTestId('notification-tile').filter({ hasText: 'Nueva solicitud de ausencia' }).click();
    await expect(page).toHaveURL(/\/solicitudes\?requestId=7$/);

    // the request tab's header has the bell too
    await shown(page).getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page).toHaveURL(/\/notificaciones$/);
    const again = shown(page);
    // Opening the request marked that one notification as read: 12 - 1 = 11.
    await expect(again.getByTestId('unread-summary')).toHaveText('11 SIN LEER', { timeout: 15_000 });
    await again.getByRole('button', { name: 'Marcar todas' }).click();
    await expect(again.getByTestId('unread-summary')).toHaveText('TODO LEÍDO');
    await expect(again.getByRole('button', { name: 'Marcar todas' })).toHaveCount(0);
    await expect(again.locator('[data-testid="notification-tile"][data-unread="true"]')).toHaveCount(0);

    await again.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).not.toHaveURL(/\/notificaciones/);
    await expect(
      shown(page).getByRole('button', { name: 'Notificaciones' }).getByTestId('count-badge'),
    ).toHaveCount(0, {
      timeout: 10_000,
    });
  });
});
