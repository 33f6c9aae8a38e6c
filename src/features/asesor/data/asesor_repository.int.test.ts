/*
 * Runs the repository and API client against the local backend, with real sign-ins and a direct
 * SQL connection for what the API doesn't offer. It covers what fakes can't show: tenant
 * separation, read marks, storage of photos and the status codes of refusals. The tests rely on
 * seeded tenants, users and threads, and they change the database as they go.
 */
import { describe, expect, it } from 'vitest';
import { adminSql, backendEnv, signedInClient } from '../../../../local_backend/test_support';
import { FakeCrashReporter } from '../../../core/platform/crash_reporter';
import { AdvisorApiClient } from './asesor_api_client';
import { AdvisorActionStatus, AdvisorSenderRole, AdvisorThreadStatus } from './asesor_models';
import { AsesorRepository } from './asesor_repository';

/**
 * Ids of seeded rows. The demo users belong to the first tenant; the second tenant and its thread
 * serve only as things they must not reach.
 */
const DEMO_TENANT = '10000000-0000-4000-8000-000000000001';
const OTRA_TENANT = '10000000-0000-4000-8000-000000000002';
const INVOICE_THREAD = 'ad100000-0000-4000-8000-000000000001';
const OTRA_THREAD = 'ad100000-0000-4000-8000-000000000003';

/**
 * The same signed-in client supplies the API's token and the repository's storage access, so both
 * act as one user.
 */
async function repositoryFor(email: string) {
  const client = await signedInClient(email);
  const api = new AdvisorApiClient({
    auth: () => client.auth,
    baseUrl: `${backendEnv().officeOrigin}/api`,
    crashReporter: () => new FakeCrashReporter(),
  });
  return new AsesorRepository(api, { client });
}

/**
 * Counts through the admin connection, so the check doesn't depend on the code under test. It
 * spans the whole tenant and not one thread. The cast to int matters because count yields a
 * bigint, which Postgres drivers commonly return as text.
 */
const unread = async () =>
  (
    await adminSql<{ n: number }>(
      `select count(*)::int as n from public.advisor_messages
        where tenant_id = $1 and sender_role = 'advisor' and read_by_client_at is null`,
      [DEMO_TENANT],
    )
  )[0].n;

describe('advisor channel through the back office', () => {
  it('lists the tenant’s threads only, and opening one marks its advisor messages read', async () => {
    const repository = await repositoryFor('encargado@demo.test');
    const threads = await repository.listThreads(DEMO_TENANT);
    expect(threads.map((t) => t.id)).toContain(INVOICE_THREAD);
    expect(threads.map((t) => t.id)).not.toContain(OTRA_THREAD);

    // Has to be taken before the detail is opened, since opening is what sets the read marks. The
    // comparison at the end needs at least one unread advisor message at this point.
    const before = await unread();
    const detail = await repository.getThreadDetail(DEMO_TENANT, INVOICE_THREAD);
    expect(detail.thread.status).toBe(AdvisorThreadStatus.waitingClient);
    expect(detail.messages.some((m) => m.sender_role === AdvisorSenderRole.advisor)).toBe(true);
    // The comparison is order-sensitive, so it also checks the order in which the server lists
    // pending actions.
    expect(
      detail.actions.filter((a) => a.status === AdvisorActionStatus.pending).map((a) => a.action_type),
    ).toEqual(['reupload_invoice_photo', 'answer_question']);
    expect(await unread()).toBeLessThan(before);
  });

  it('another tenant’s thread, or a tenant that is not the caller’s, is refused', async () => {
    const repository = await repositoryFor('encargado@demo.test');
    // The two refusals differ: a foreign thread asked for under the caller's own tenant is not
    // found, 404, while naming a foreign tenant is forbidden, 403.
    await expect(repository.getThreadDetail(DEMO_TENANT, OTRA_THREAD)).rejects.toMatchObject({
      statusCode: 404,
    });
    await expect(repository.listThreads(OTRA_TENANT)).rejects.toMatchObject({ statusCode: 403 });
  });

  it('creates a thread, sends a photo into it and resolves an action once', async () => {
    const repository = await repositoryFor('empleado@demo.test');
    const id = await repository.createThread(
      DEMO_TENANT,
      'Duda con el inventario',
      null,
      '¿Cuándo contamos?',
    );
    // The three bytes are the opening signature of a JPEG file, enough for an upload that is never
    // displayed.
    const photoPath = await repository.uploadAttachment(
      { bytes: new Uint8Array([0xff, 0xd8, 0xff]), name: 'foto.jpg' },
      DEMO_TENANT,
      id,
    );
    // The digits come from the clock at upload time, so only their form can be checked.
    expect(photoPath).toMatch(new RegExp(`^${DEMO_TENANT}/advisor/${id}/\\d+_attachment\\.jpg$`));
    await repository.sendMessage(DEMO_TENANT, id, null, photoPath);
    const detail = await repository.getThreadDetail(DEMO_TENANT, id);
    // The opening text given at creation is the first message; the photo sent without text follows
    // with a null body.
    expect(detail.messages.map((m) => m.body)).toEqual(['¿Cuándo contamos?', null]);
    expect(detail.messages[1].attachment_preview_url).toMatch(/^http/);
    expect(detail.thread.status).toBe(AdvisorThreadStatus.waitingAdvisor);

    // Inserted by SQL because the client can resolve actions but has no call to create one.
    const [action] = await adminSql<{ id: string }>(
      `insert into public.advisor_actions (tenant_id, thread_id, action_type, created_by)
       values ($1, $2, 'confirm_price', '30000000-0000-4000-8000-000000000003') returning id::text as id`,
      [DEMO_TENANT, id],
    );
    await repository.resolveAction(DEMO_TENANT, action.id);
    // The first call has already closed the action, so repeating it conflicts, 409, and does not
    // succeed silently.
    await expect(repository.resolveAction(DEMO_TENANT, action.id)).rejects.toMatchObject({ statusCode: 409 });
  });

  it('a photo path outside the thread’s folder is refused', async () => {
    const repository = await repositoryFor('empleado@demo.test');
    // The thread is the caller's own, but the path points into another tenant's folder; the 400
    // shows the server compares the path with the thread it is attached to.
    await expect(
      repository.sendMessage(
        DEMO_TENANT,
        INVOICE_THREAD,
        'mira',
        `${OTRA_TENANT}/advisor/${OTRA_THREAD}/1_attachment.jpg`,
      ),
    ).rejects.toMatchObject({ statusCode: 400 });
  });
});
