/*
 * Drives the two ways a user gets a new password: the forced choice on a first sign-in, and the
 * link in a reset mail. Both tests end by signing in from a separate browser context, which proves
 * that the backend accepts the new password. The first changes a seeded demo account, so a hook
 * puts that account back afterwards. The second creates its own tenant and user, and leaves the
 * demo accounts alone.
 */
import { randomUUID } from 'node:crypto';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { backend, password as demoPassword, openSignIn, signIn, sql, submitSignIn } from './support';

const NUEVO = '30000000-0000-4000-8000-000000000005';

/**
 * Fills both fields and submits. Without a third argument the confirmation repeats the password,
 * so a mismatch has to be asked for.
 */
async function fillPasswords(page: Page, password: string, confirm = password) {
  await page.getByLabel('Nueva contraseña', { exact: true }).fill(password);
  await page.getByLabel('Confirma la contraseña', { exact: true }).fill(confirm);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
}

/**
 * A new context shares no cookies or storage with the test's page, so an open session there cannot
 * stand in for the password. The context is closed even if the sign-in throws, and the error still
 * fails the test.
 */
async function signsInWith(browser: Browser, email: string, password: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await signIn(page, email, password);
  } finally {
    await context.close();
  }
}

/** A new tenant with one location and one staff member who may use the app. */
async function freshUser(): Promise<{ email: string; password: string }> {
  // Eight hex digits keep the e-mail distinct between runs. They also go into the password, which
  // comes to 18 characters.
  const suffix = randomUUID().slice(0, 8);
  const email = `reset-${suffix}@fresh.test`;
  const password = `Fresh-${suffix}-Pw!`;
  // One statement, so a failing insert leaves nothing behind. The inserts cannot see each other's
  // rows in the tables, which is why ids travel through the returning clauses. PostgreSQL runs
  // data-modifying CTEs to completion even where the final select does not read them.
  await sql(
    `with tenant as (
       insert into public.tenants (name) values ($1) returning id
     ), location as (
       insert into public.locations (tenant_id, name) select id, $2 from tenant returning id, tenant_id
     ), account as (
       insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($3, extensions.crypt($4, extensions.gen_salt('bf', 4)), now(),
               '{"provider": "email", "providers": ["email"]}'::jsonb, jsonb_build_object('full_name', 'Ana Reset'))
       returning id
     ), profile as (
       insert into public.profiles (id, tenant_id, location_id, full_name)
       select account.id, location.tenant_id, location.id, 'Ana Reset' from account, location returning id
     ), membership as (
       insert into public.location_memberships (tenant_id, user_id, location_id, role)
       select location.tenant_id, profile.id, location.id, 'staff' from profile, location returning id
     ), permission as (
       insert into public.role_permissions (tenant_id, role_key, perm_key)
       select id, 'staff', 'app.mobile.employee.access' from tenant returning id
     ), employee as (
       insert into public.employees (tenant_id, profile_id, location_id, full_name, role, employment_kind)
       select location.tenant_id, profile.id, location.id, 'Ana Reset', 'staff', 'primary' from profile, location
       returning id
     )
     select (select count(*) from membership) + (select count(*) from permission) + (select count(*) from employee)`,
    [`Empresa ${suffix}`, `Local ${suffix}`, email, password],
  );
  return { email, password };
}

test.describe.configure({ mode: 'serial' });

test.describe('first password', () => {
  // Restores the temporary password and the flag that forces the change, also after a failed test.
  // The || operator replaces that one key and keeps the rest of the metadata.
  test.afterAll(async () => {
    await sql(
      `update auth.users
          set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 4)),
              raw_app_meta_data = raw_app_meta_data || '{"must_change_password": true}'::jsonb
        where id = $1`,
      [NUEVO, demoPassword()],
    );
  });

  test('a new account must choose a password, then reaches home and signs in with it', async ({
    page,
    browser,
  }) => {
    await openSignIn(page);
    await submitSignIn(page, 'nuevo@demo.test', demoPassword());
    await expect(page).toHaveURL(/\/set-password$/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Crea tu contraseña' })).toBeVisible();
    await expect(page.getByRole('button', { name: '¿No eres tú? Cerrar sesión' })).toBeVisible();

    // Seven characters, so the twelve-character minimum rejects it.
    await fillPasswords(page, 'corta1!');
    await expect(page.getByText('Mínimo 12 caracteres', { exact: true })).toBeVisible();
    // Both values are 19 characters long and differ in the last digit, which leaves the mismatch
    // as the reason for the refusal.
    await fillPasswords(page, 'Mi-Clave-Nueva-2026', 'Mi-Clave-Nueva-2027');
    await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
    await expect(page).toHaveURL(/\/set-password$/);

    // the temporary password again: the user is told to choose another, with the form as it was
    await fillPasswords(page, demoPassword());
    await expect(page.getByText('La nueva contraseña debe ser distinta de la temporal.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar contraseña' })).toBeEnabled();

    await fillPasswords(page, 'Mi-Clave-Nueva-2026');
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

    await signsInWith(browser, 'nuevo@demo.test', 'Mi-Clave-Nueva-2026');
  });
});

test('a reset mail leads through the reset screen to a working new password', async ({ page, browser }) => {
  const user = await freshUser();
  // Taken before the request, so that the mail can be recognised by its age.
  const since = Date.now();
  await openSignIn(page);
  await page.getByLabel('Email').fill(user.email);
  await page.getByRole('button', { name: '¿Has olvidado tu contraseña?' }).click();
  await page
    .getByRole('dialog', { name: 'Restablecer contraseña' })
    .getByRole('button', { name: 'Enviar' })
    .click();
  await expect(page.getByText('Te hemos enviado un email para restablecer tu contraseña')).toBeVisible({
    timeout: 10_000,
  });

  const mails = (await (
    await fetch(`${backend()}/__local/outbox?to=${encodeURIComponent(user.email)}`, {
      headers: { apikey: process.env.E2E_SERVICE_ROLE_KEY ?? '' },
    })
  ).json()) as Array<{
    link: string;
    created_at: string;
  }>;
  // Allows five seconds of difference between the clocks: a request at 12:00:10 accepts mails
  // dated 12:00:05 or later.
  const mail = mails.find((m) => Date.parse(m.created_at) >= since - 5000);
  // Stops with a readable message if no mail was found, before the non-null assertion below relies
  // on it.
  expect(mail?.link, 'a reset mail in the outbox').toBeTruthy();

  await page.goto(mail!.link);
  await expect(page).toHaveURL(/\/reset-password$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
  await expect(page.getByText('Elige una nueva contraseña para tu cuenta de Tarvel Team.')).toBeVisible();

  // Exactly twelve characters with upper case, lower case and a digit, so the missing symbol is
  // what gets reported.
  await fillPasswords(page, 'Abcdefghijk1');
  await expect(page.getByText('Añade al menos un símbolo')).toBeVisible();
  // Has symbols but no digit, and is expected to pass: a digit is not required here.
  await fillPasswords(page, 'Otra-Clave-Segura!');
  await expect(page.getByText('Contraseña actualizada')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

  await signsInWith(browser, user.email, 'Otra-Clave-Segura!');
});
