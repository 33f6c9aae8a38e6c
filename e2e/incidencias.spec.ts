/*
 * Sends the incident form as an employee, first empty and then filled in, and compares the stored
 * row with what was entered. Reports are recognised by their title alone, and the hooks delete
 * that title both before and after the test, so the check for exactly one row also holds when an
 * earlier run stopped halfway.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, navigate, shown, signIn, sql } from './support';

const EMPLEADO = '30000000-0000-4000-8000-000000000001';
const CENTRO = '20000000-0000-4000-8000-000000000001';
const DEMO_TENANT = '10000000-0000-4000-8000-000000000001';
const title = 'Fuga en el fregadero (e2e)';

// The demo data stays as it was for the other journeys.
const removeOwnReports = () => sql('delete from public.incidents where title = $1', [title]);
test.beforeEach(removeOwnReports);
test.afterEach(removeOwnReports);

test('an employee reports an incident without a photo', async ({ page }) => {
  await signIn(page, 'empleado@demo.test');
  await navigate(page, '/incidencias');
  const screen = shown(page);
  await expect(screen.getByText('Reportar incidencia').first()).toBeVisible({ timeout: 10_000 });
  await expect(
    screen.getByText('Describe el problema para que el equipo pueda actuar lo antes posible.'),
  ).toBeVisible();
  await expectAccessible(page, 'incident report');

  const send = screen.getByRole('button', { name: 'Reportar incidencia' });
  // Tapped before any field is filled, to bring up the message about the missing title. The same
  // button sends the completed form later.
  await send.click();
  await expect(page.getByText('Pon un título antes de continuar.')).toBeVisible();

  await screen.getByRole('button', { name: 'Cliente' }).click();
  // The spaces around the title must be trimmed before saving: the query below looks for the exact
  // title and would find no row otherwise.
  await screen.getByPlaceholder('Ej. Rotura de horno').fill(`  ${title}  `);
  await screen.getByPlaceholder('Cuenta qué pasó, dónde y si es urgente…').fill('Gotea agua bajo la pila.');
  await screen.getByLabel('Área').selectOption('Cocina');
  await screen.getByRole('button', { name: 'Alta' }).click();
  // Notes made only of spaces count as empty, so the row is expected to hold null and not three
  // blanks.
  await screen.getByPlaceholder('Contexto adicional, quién lo detectó…').fill('   ');
  await send.click();

  await expect(page.getByText('Incidencia reportada')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  const rows = await sql('select * from public.incidents where title = $1', [title]);
  expect(rows).toHaveLength(1);
  // Only the listed columns are compared, so ids and timestamps may vary. The type and priority
  // are stored in lower case ("Alta" becomes "alta"), while the area keeps its capital. Tenant,
  // location and author were never entered in the form.
  expect(rows[0]).toMatchObject({
    tenant_id: DEMO_TENANT,
    location_id: CENTRO,
    type: 'cliente',
    description: 'Gotea agua bajo la pila.',
    priority: 'alta',
    area: 'Cocina',
    photo_url: null,
    notes: null,
    created_by: EMPLEADO,
    employee_name: 'Lucía Fernández Ruiz',
    status: 'abierta',
  });
});
