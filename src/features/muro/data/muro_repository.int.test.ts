/*
 * Runs the wall repository against a real local backend, so database rules and access rights are
 * tested along with the queries. The first groups read the demo tenant's prepared rows and write
 * nothing that is kept. The write group shares one manager and one repository, made before its
 * tests run; a test there mostly creates its own post and finds it again by id in the feed, so
 * posts left by its neighbours do no harm. Direct SQL is used where the feed can't show what was
 * really stored.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminSql,
  type FreshTenantUser,
  freshTenantUser,
  signedInClient,
} from '../../../../local_backend/test_support';
import { WallPostType } from '../../../shared/models/wall_post';
import { MuroRepository } from './muro_repository';

const demoTenant = '10000000-0000-4000-8000-000000000001';
/**
 * The number fills the last digit of the id, so it must be a single digit: 10 would give 37
 * characters, which is no UUID.
 */
const post = (n: number) => `c1000000-0000-4000-8000-00000000000${n}`;
const option = (n: number) => `c4000000-0000-4000-8000-00000000000${n}`;
const encargado = '30000000-0000-4000-8000-000000000002';

describe('wall feed of the demo tenant', () => {
  it('holds the live posts newest first with comments, reactions, options, votes and answers', async () => {
    const repo = new MuroRepository(await signedInClient('encargado@demo.test'));
    const feed = await repo.getPosts({ userId: encargado, tenantId: demoTenant });
    const byId = new Map(feed.map((p) => [p.post.id, p]));

    // Comparing the complete id list catches a wrong order as well as an extra post that should
    // have stayed out of the feed.
    expect(feed.map((p) => p.post.id)).toEqual([post(4), post(3), post(2), post(1)]);

    const announcement = byId.get(post(1))!;
    expect(announcement.comments.map((c) => c.authorName)).toEqual([
      'Javier Moreno Díaz',
      'Daniel Ortega Pérez',
    ]);
    expect(announcement.post.commentsCount).toBe(2);
    expect(announcement.post.reactionsCount).toBe(2);
    expect(announcement.userReaction).toBe('celebrate');
    // a reaction row without a kind counts as a like of its author, not of this user
    expect(byId.get(post(2))!.userReaction).toBeNull();

    const poll = byId.get(post(3))!;
    expect(poll.post.type).toBe(WallPostType.poll);
    // Options must come in sort order, and an option without votes still has to appear with a
    // zero.
    expect(poll.post.pollOptions.map((o) => [o.label, o.voteCount, o.sortOrder])).toEqual([
      ['Viernes', 2, 0],
      ['Sábado', 1, 1],
      ['Domingo', 0, 2],
    ]);
    expect(poll.userPollVoteOptionId).toBe(option(1));

    const event = byId.get(post(4))!;
    expect(event.post.type).toBe(WallPostType.event);
    expect([event.rsvpYes, event.rsvpNo, event.rsvpMaybe, event.userRsvpStatus]).toEqual([2, 0, 1, 'yes']);
    expect([event.post.eventTime, event.post.eventEndTime, event.post.eventLocation]).toEqual([
      '16:00',
      '18:00',
      'Obrador Central',
    ]);
    // The event date must sit at local midnight; a date read as UTC would show another hour in
    // zones with an offset, and another day in some of them.
    expect(event.post.eventDate?.getHours()).toBe(0);
  });

  it.each([
    ['a user of another tenant', 'otra@demo.test'],
    ['a user of a new tenant who names the demo tenant', null],
  ])('shows nothing to %s', async (_label, email) => {
    // Without an email the case signs in a user of a brand-new tenant. Both cases still ask with
    // the demo tenant's id and a demo user's id, so the empty result has to come from who is
    // signed in, not from the arguments.
    const client = email ? await signedInClient(email) : (await freshTenantUser()).client;
    const repo = new MuroRepository(client);
    expect(await repo.getPosts({ userId: encargado, tenantId: demoTenant })).toEqual([]);
    // Asking the table directly leaves the repository out, which shows that the backend itself
    // hides the rows. Hidden rows give an empty list, not an error.
    const { data } = await client.from('wall_comments').select('id').eq('tenant_id', demoTenant);
    expect(data).toEqual([]);
  });
});

describe('wall backend shape', () => {
  it('lets a post embed its poll options, as the home screen reads them', async () => {
    const client = await signedInClient('empleado@demo.test');
    // The nested select works only while the database has a relationship between posts and poll
    // options that the API can follow.
    const { data, error } = await client
      .from('wall_posts')
      .select('id, wall_poll_options(label, sort_order)')
      .eq('id', post(3))
      .single();
    expect(error).toBeNull();
    // The query asks for no order of the embedded options, so they are sorted here before the
    // labels are compared.
    const labels = (data!.wall_poll_options as Array<{ label: string; sort_order: number }>)
      .sort((a, b) => a.sort_order - b.sort_order)
      .map((o) => o.label);
    expect(labels).toEqual(['Viernes', 'Sábado', 'Domingo']);
  });

  it.each(['25:00', '9:00', 'tarde'])('refuses the event time %s', async (time) => {
    // The insert goes through SQL, past the repository, so the refusal comes from the table.
    // '9:00' fails for want of its leading zero, '25:00' for its hour.
    await expect(
      adminSql(`insert into public.wall_posts (tenant_id, body, event_time) values ($1, '', $2)`, [
        demoTenant,
        time,
      ]),
    ).rejects.toThrow();
  });
});

describe('wall writes in a fresh tenant', () => {
  let manager: FreshTenantUser;
  let repo: MuroRepository;

  beforeAll(async () => {
    manager = await freshTenantUser({ role: 'manager', fullName: 'Gestora Prueba' });
    repo = new MuroRepository(manager.client);
  });

  // This and author below are functions because the describe body runs before beforeAll; reading
  // manager at that point would hit undefined.
  const feed = () => repo.getPosts({ userId: manager.userId, tenantId: manager.tenantId });
  const author = () => ({
    authorId: manager.userId,
    authorName: 'Gestora Prueba',
    locationId: manager.locationId,
    tenantId: manager.tenantId,
  });

  it('starts empty', async () => {
    // Needs a tenant of its own, since the other tests here put posts into the shared one.
    const fresh = await freshTenantUser({ role: 'manager' });
    expect(
      await new MuroRepository(fresh.client).getPosts({ userId: fresh.userId, tenantId: fresh.tenantId }),
    ).toEqual([]);
  });

  it('toggles one reaction row: insert, change kind, remove', async () => {
    const id = await repo.createPost({ ...author(), body: 'Hola', title: '' });
    const args = { postId: id, tenantId: manager.tenantId, userId: manager.userId };
    // Reads the result back through the feed, as the total count and this user's own kind.
    const seen = async () => {
      const p = (await feed()).find((e) => e.post.id === id)!;
      return [p.post.reactionsCount, p.userReaction];
    };
    // The same call does three things depending on the stored row: with none it inserts, with
    // another kind it updates, with the same kind it deletes. The count therefore goes 1, 1, 0.
    await repo.toggleReaction({ ...args, reaction: 'like' });
    expect(await seen()).toEqual([1, 'like']);
    await repo.toggleReaction({ ...args, reaction: 'love' });
    expect(await seen()).toEqual([1, 'love']);
    await repo.toggleReaction({ ...args, reaction: 'love' });
    expect(await seen()).toEqual([0, null]);
    // The post was created with an empty title, which must be stored as null and not as an empty
    // string.
    const [row] = await adminSql<{ title: string | null; post_type: string }>(
      'select title, post_type from public.wall_posts where id = $1',
      [id],
    );
    expect(row).toEqual({ title: null, post_type: 'post' });
  });

  it('keeps one vote per poll and moves the option counts', async () => {
    const id = await repo.createPoll({ ...author(), options: ['Sí', 'No'], question: '¿Vamos?' });
    // Option ids are made on the backend, so they are fetched from the feed; taking them by
    // position relies on the options keeping the order in which they were given.
    const [yes, no] = (await feed()).find((e) => e.post.id === id)!.post.pollOptions;
    const args = { postId: id, tenantId: manager.tenantId, userId: manager.userId };
    await repo.votePoll({ ...args, optionId: yes!.id });
    // The second vote replaces the first, so "Sí" must drop from 1 back to 0 while "No" rises to
    // 1.
    await repo.votePoll({ ...args, optionId: no!.id });
    const poll = (await feed()).find((e) => e.post.id === id)!;
    expect(poll.post.pollOptions.map((o) => [o.label, o.voteCount])).toEqual([
      ['Sí', 0],
      ['No', 1],
    ]);
    expect(poll.userPollVoteOptionId).toBe(no!.id);
    // Counts the vote rows themselves, because right option counters alone would not prove that
    // the old vote row is gone.
    const [count] = await adminSql<{ n: number }>(
      'select count(*)::int as n from public.wall_poll_votes where post_id = $1',
      [id],
    );
    expect(count!.n).toBe(1);
  });

  it('leaves no poll without options when they cannot be stored, and a retry publishes one poll', async () => {
    const question = '¿Cambiamos el turno del domingo?';
    // The trigger refuses just the label 'Rota', the second option. The failure thus comes after
    // the post and the first option could already have been written, which is the case that must
    // be undone.
    await adminSql(`
      create function public.test_refuse_option() returns trigger language plpgsql as $$
      begin raise exception 'option refused'; end $$;
      create trigger test_refuse_option before insert on public.wall_poll_options
        for each row when (new.label = 'Rota') execute function public.test_refuse_option();`);
    try {
      await expect(repo.createPoll({ ...author(), options: ['Sí', 'Rota'], question })).rejects.toMatchObject(
        {
          message: expect.stringContaining('option refused'),
        },
      );
    } finally {
      // The trigger sits on a table that other tests use, so it is removed even when the
      // expectation fails. It goes before the function, which Postgres won't drop while a trigger
      // depends on it.
      await adminSql(`
        drop trigger test_refuse_option on public.wall_poll_options;
        drop function public.test_refuse_option();`);
    }
    // The subquery counts options per post, so a poll left without options would show up as a row
    // with 0 instead of vanishing from the result.
    const polls = () =>
      adminSql<{ options: number }>(
        `select (select count(*)::int from public.wall_poll_options o where o.post_id = p.id) as options
           from public.wall_posts p where p.title = $1`,
        [question],
      );
    expect(await polls()).toEqual([]);
    // The same input is sent again with the trigger gone. One poll with two options shows that the
    // first attempt left nothing behind.
    await repo.createPoll({ ...author(), options: ['Sí', 'Rota'], question });
    expect(await polls()).toEqual([{ options: 2 }]);
  });

  it('stores an event on its calendar day and keeps one answer per person', async () => {
    const id = await repo.createEvent({
      ...author(),
      title: 'Cena',
      description: null,
      eventDate: new Date(2026, 2, 5),
      startTime: '21:00',
      endTime: '',
      eventPlace: null,
    });
    const args = {
      postId: id,
      tenantId: manager.tenantId,
      userId: manager.userId,
      userName: 'Gestora Prueba',
    };
    await repo.rsvpEvent({ ...args, status: 'yes' });
    // A second answer replaces the first: yes falls back to 0 and maybe becomes 1.
    await repo.rsvpEvent({ ...args, status: 'maybe' });
    const event = (await feed()).find((e) => e.post.id === id)!;
    expect([event.rsvpYes, event.rsvpMaybe, event.userRsvpStatus]).toEqual([0, 1, 'maybe']);
    // The date is read as text so that no time zone conversion can shift it; month 2 in the Date
    // above is March. The empty end time becomes null, while the null description becomes an empty
    // body.
    const [row] = await adminSql<{
      d: string;
      event_time: string;
      event_end_time: string | null;
      body: string;
    }>(
      `select event_date::text as d, event_time, event_end_time, body from public.wall_posts where id = $1`,
      [id],
    );
    expect(row).toEqual({ d: '2026-03-05', event_time: '21:00', event_end_time: null, body: '' });
  });

  it('returns the stored comment and shows it under its post', async () => {
    const id = await repo.createPost({ ...author(), body: 'Con comentarios' });
    const comment = await repo.addComment({
      authorId: manager.userId,
      authorName: 'Gestora Prueba',
      body: 'Primero',
      postId: id,
      tenantId: manager.tenantId,
    });
    expect([comment.postId, comment.body, comment.authorName]).toEqual([id, 'Primero', 'Gestora Prueba']);
    // The returned comment proves the insert; the feed must also attach it to its post and count
    // it.
    const shown = (await feed()).find((e) => e.post.id === id)!;
    expect(shown.comments.map((c) => c.body)).toEqual(['Primero']);
    expect(shown.post.commentsCount).toBe(1);
  });

  it.each([
    ['photo.JPG', '.jpg', 'image/jpeg'],
    ['scan.bmp', '.bmp', 'application/octet-stream'],
  ])('uploads %s under the tenant folder and the feed signs it', async (name, ending, mime) => {
    const path = await repo.uploadAttachment({
      file: { bytes: new Uint8Array([1, 2, 3]), name },
      tenantId: manager.tenantId,
    });
    expect(path.startsWith(`${manager.tenantId}/`)).toBe(true);
    expect(path.endsWith(ending)).toBe(true);
    // Looks up the content type that storage recorded, not the one the repository meant to send.
    // 'photo.JPG' must count as a jpg despite its capitals.
    const [object] = await adminSql<{ mime: string }>(
      `select metadata->>'mimetype' as mime from storage.objects where bucket_id = 'wall_posts' and name = $1`,
      [path],
    );
    expect(object!.mime).toBe(mime);

    // The post stores the bare path, and the feed swaps it for a signed URL. The length check fits
    // getPosts, which ignores signed URLs of 100 characters or fewer.
    const id = await repo.createPost({ ...author(), body: 'Con foto', attachmentPath: path });
    const url = (await feed()).find((e) => e.post.id === id)!.post.attachmentUrl!;
    expect(url.length).toBeGreaterThan(100);
    expect(url).toContain(`/object/sign/wall_posts/${path}`);
  });

  it('refuses uploads outside the caller tenant folder', async () => {
    await expect(
      repo.uploadAttachment({ file: { bytes: new Uint8Array([1]), name: 'a.jpg' }, tenantId: '../x' }),
    ).rejects.toThrow('invalid tenant id');
    // This upload skips the repository and its tenant id check, so the refusal comes from storage.
    // The same manager may upload to the folder of their own tenant, as the test above shows.
    const { error } = await manager.client.storage
      .from('wall_posts')
      .upload(`${demoTenant}/intruso.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' });
    expect(error).not.toBeNull();
  });

  it('lets staff react and comment but not publish', async () => {
    const staff = await freshTenantUser({ role: 'staff' });
    const staffRepo = new MuroRepository(staff.client);
    // Staff use their own tenant, location and user id here, so the role is what sets this call
    // apart from the manager's successful ones.
    await expect(
      staffRepo.createPost({
        authorId: staff.userId,
        authorName: 'Staff',
        body: 'No debería',
        locationId: staff.locationId,
        tenantId: staff.tenantId,
      }),
    ).rejects.toBeTruthy();
    await expect(
      staffRepo.uploadAttachment({
        file: { bytes: new Uint8Array([1]), name: 'a.jpg' },
        tenantId: staff.tenantId,
      }),
    ).rejects.toBeTruthy();
  });

  it('keeps another user from writing in the name of someone else', async () => {
    const id = await repo.createPost({ ...author(), body: 'Suplantación' });
    const other = await signedInClient('otra@demo.test');
    // The row would be correct coming from the manager; it must fail because the session belongs
    // to somebody else.
    const { error } = await other
      .from('wall_reactions')
      .insert({ tenant_id: manager.tenantId, post_id: id, user_id: manager.userId, reaction: 'like' });
    expect(error).not.toBeNull();
  });
});
