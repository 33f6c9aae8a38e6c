/*
 * Checks the storage routes end to end: what is stored or refused and with which status, how
 * objects are served, and how many bodies are read at once. Two fresh tenants, `alice` and `bob`,
 * and one bucket guarded by policies are set up once and shared, and cases keep apart by the names
 * they choose. Most calls go through supabase-js, while `openUpload` holds a request body open to
 * show whether the answer came before the body was read. The last case runs the routes inside the
 * test process to measure memory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminSql,
  backendEnv,
  databaseUrl,
  type FreshTenantUser,
  freshTenantUser,
} from '../test_support/index.ts';
import type { GatewayContext } from './context.ts';
import { Db } from './db.ts';
import { randomToken, Tokens } from './jwt.ts';
import { maxConcurrentUploads, maxSignedSeconds, maxUploadBytes, storageRoutes } from './storage.ts';

// A private bucket whose objects belong to the tenant named by the first folder, as the app's buckets do.
const bucket = 'int_tenant_files';

let alice: FreshTenantUser;
let bob: FreshTenantUser;

beforeAll(async () => {
  // The bucket may be left from an earlier run on the same database, so a second insert must not
  // fail.
  await adminSql('insert into storage.buckets (id, name) values ($1, $1) on conflict do nothing', [bucket]);
  // Postgres has no `create policy if not exists`, so each policy is dropped before it is created,
  // and the `do` block makes the whole exchange one statement. Such a block takes no bind
  // parameters, which is why the bucket name is written into the text. For an object named
  // `T/a.png`, `(storage.foldername(name))[1]` is `T`, and that must equal the caller's tenant id.
  await adminSql(`
    do $$ begin
      drop policy if exists "int files: tenant reads" on storage.objects;
      drop policy if exists "int files: tenant writes" on storage.objects;
      drop policy if exists "int files: tenant replaces" on storage.objects;
      drop policy if exists "int files: tenant removes" on storage.objects;
      create policy "int files: tenant reads" on storage.objects for select to authenticated
        using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = public.current_tenant_id()::text);
      create policy "int files: tenant writes" on storage.objects for insert to authenticated
        with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = public.current_tenant_id()::text);
      create policy "int files: tenant replaces" on storage.objects for update to authenticated
        using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = public.current_tenant_id()::text);
      create policy "int files: tenant removes" on storage.objects for delete to authenticated
        using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = public.current_tenant_id()::text);
    end $$`);
  // Both get a tenant of their own: alice owns the paths used below, bob is the outsider. New
  // tenants also mean that fixed names such as `fits.bin` are still free on each run.
  [alice, bob] = await Promise.all([freshTenantUser(), freshTenantUser()]);
});

const bytes = (text: string) => new TextEncoder().encode(text);

async function fetchText(url: string) {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

const tokenOf = async (user: FreshTenantUser) =>
  (await user.client.auth.getSession()).data.session!.access_token;

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Starts an upload that declares a 20 MB body but sends only its first 16 kB and keeps the rest back.
 * `answer` is what came while the body was still open, or 'no answer' after a second and a half: the
 * gateway was reading the body. `finish` sends the rest (`rest` bytes) and gives the final answer.
 */
function openUpload(path: string, headers: Record<string, string>, rest = 0) {
  const { hostname, port } = new URL(backendEnv().url);
  const first = Buffer.alloc(16 * 1024, 'a');
  // Without `rest` the request promises a full-size body that never arrives. With `rest` = 1024 it
  // promises 16384 + 1024 = 17408 bytes, which `finish` can complete exactly.
  const declared = rest ? first.length + rest : maxUploadBytes;
  // Placeholders only: a Promise executor runs synchronously, so both hold the real resolve and
  // reject before the listeners below are attached.
  let finalAnswer: (a: Answer) => void = () => {};
  let failed: (e: Error) => void = () => {};
  const final = new Promise<Answer>((resolve, reject) => {
    finalAnswer = resolve;
    failed = reject;
  });
  // `headers` is spread after the default type and before the length, so a case can choose its own
  // content type but cannot change the declared size.
  const req = request({
    host: hostname,
    port,
    path: `/storage/v1/object/${path}`,
    method: 'POST',
    headers: { 'content-type': 'image/png', ...headers, 'content-length': String(declared) },
  });
  req.on('response', (res) => {
    let text = '';
    res.on('data', (chunk) => {
      text += chunk;
    });
    res.on('end', () => finalAnswer({ status: res.statusCode!, body: JSON.parse(text) }));
  });
  req.on('error', failed);
  // A write without `end` sends the headers and the first 16 kB and leaves the request open.
  req.write(first);
  // Losing the race does not cancel `final`: an answer that comes after the 1.5 s still settles
  // it, and `finish` hands it out.
  const answer = Promise.race([
    final,
    new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), 1500)),
  ]);
  return {
    answer,
    finish: () => {
      if (rest) req.end(Buffer.alloc(rest, 'b'));
      else req.destroy();
      // After `destroy` this rejects if no answer had come, so callers that passed no `rest` catch
      // it. If an answer had already settled the promise, the later error changes nothing.
      return final;
    },
  };
}

describe('storage uploads', () => {
  it('stores raw bytes, refuses a duplicate without upsert and replaces with it', async () => {
    const files = alice.client.storage.from(bucket);
    const path = `${alice.tenantId}/raw-${Date.now()}.png`;
    const first = await files.upload(path, bytes('first'), {
      contentType: 'image/png',
      cacheControl: '3600',
    });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `${bucket}/${path}` });

    const duplicate = await files.upload(path, bytes('second'), { contentType: 'image/png' });
    expect(duplicate.error).toMatchObject({ statusCode: '409' });

    const replaced = await files.upload(path, bytes('third'), { contentType: 'image/png', upsert: true });
    expect(replaced.error).toBeNull();

    // Reading the object back shows that the third upload really took the place of the first,
    // which a missing error alone would not prove.
    const { data } = await files.createSignedUrl(path, 60);
    const got = await fetchText(data!.signedUrl);
    expect(got).toMatchObject({ status: 200, type: 'image/png', text: 'third' });
  });

  it('stores a multipart upload with the file type', async () => {
    const path = `${alice.tenantId}/form-${Date.now()}.txt`;
    // supabase-js sends a Blob as a multipart form, whereas the byte arrays above go as the raw
    // body. No `contentType` is given, so the type can only come from the Blob, and the `.txt`
    // name shows that the extension does not decide it.
    const { error } = await alice.client.storage
      .from(bucket)
      .upload(path, new Blob(['from a form'], { type: 'text/csv' }));
    expect(error).toBeNull();
    const { data } = await alice.client.storage.from(bucket).download(path);
    expect(data?.type).toBe('text/csv');
    expect(await data?.text()).toBe('from a form');
  });

  it.each([
    ['3600', 'max-age=3600'],
    ['60\r\nset-cookie: a=b', 'no-cache'],
  ])("keeps a form's cache setting %j as %s", async (cacheControl, served) => {
    const path = `${alice.tenantId}/cache-${Math.random()}.png`;
    const files = alice.client.storage.from(bucket);
    // A Blob travels as a form, and a form field can hold the line break of the second row. A
    // header value could not, so raw bytes would never bring that setting to the gateway.
    const blob = new Blob(['png'], { type: 'image/png' });
    expect((await files.upload(path, blob, { cacheControl })).error).toBeNull();
    const res = await fetch((await files.createSignedUrl(path, 60)).data!.signedUrl);
    expect([res.status, res.headers.get('cache-control'), res.headers.get('set-cookie')]).toEqual([
      200,
      served,
      null,
    ]);
  });

  it('refuses a path of another tenant', async () => {
    // The path lies in alice's folder but the token is bob's, so the insert policy compares two
    // different tenant ids and fails.
    const { error } = await bob.client.storage
      .from(bucket)
      .upload(`${alice.tenantId}/intruder.png`, bytes('x'));
    expect(error).toMatchObject({ statusCode: '403' });
  });

  it("keeps a bucket's own lower limit", async () => {
    const small = 'int_small_files';
    await adminSql(
      `insert into storage.buckets (id, name, file_size_limit) values ($1, $1, 1024) on conflict do nothing`,
      [small],
    );
    await adminSql(`
      drop policy if exists "int small: anyone signed in" on storage.objects;
      drop policy if exists "int small: anyone signed in reads" on storage.objects;
      create policy "int small: anyone signed in" on storage.objects for insert to authenticated
        with check (bucket_id = '${small}');
      create policy "int small: anyone signed in reads" on storage.objects for select to authenticated
        using (bucket_id = '${small}')`);
    const files = alice.client.storage.from(small);
    // The limit is inclusive: 1025 bytes are refused with 413, and exactly 1024 go in below.
    const over = await files.upload(`${alice.tenantId}/over.bin`, new Uint8Array(1025));
    expect(over.error).toMatchObject({ statusCode: '413' });
    expect((await files.upload(`${alice.tenantId}/fits.bin`, new Uint8Array(1024))).error).toBeNull();
  });

  it('refuses more than 20 MB and an unknown bucket', async () => {
    // 20 * 1024 * 1024 + 1 = 20971521 bytes, a single byte over the limit.
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    const tooBig = await alice.client.storage.from(bucket).upload(`${alice.tenantId}/big.bin`, big);
    expect(tooBig.error).toMatchObject({ statusCode: '413' });
    const noBucket = await alice.client.storage
      .from('no_such_bucket')
      .upload(`${alice.tenantId}/a.txt`, bytes('a'));
    expect(noBucket.error).toMatchObject({ statusCode: '404' });
  });
});

describe('signed URLs', () => {
  let ownPath: string;

  // The cases of this group share this one object and only read it, so their order does not
  // matter.
  beforeAll(async () => {
    // a name with blanks and an accent: the answer must carry it raw, supabase-js encodes it
    ownPath = `${alice.tenantId}/año ${Date.now()}.jpg`;
    const { error } = await alice.client.storage.from(bucket).upload(ownPath, bytes('jpeg bytes'), {
      contentType: 'image/jpeg',
    });
    expect(error).toBeNull();
  });

  it('signs a list of paths in one request, one answer per path in order', async () => {
    const missing = `${alice.tenantId}/missing.jpg`;
    const { data, error } = await alice.client.storage
      .from(bucket)
      .createSignedUrls([ownPath, missing], 604800);
    expect(error).toBeNull();
    expect(data?.map((d) => d.path)).toEqual([ownPath, missing]);
    // A missing object fails in its own entry while the call as a whole succeeds, so a caller has
    // to look at the error of each entry.
    const [own, absent] = data!;
    expect(own.error).toBeNull();
    expect(own.signedUrl?.length).toBeGreaterThan(100);
    // `signedURL` is the field as the gateway sent it, which the typings leave out, hence the
    // cast. `signedUrl` is the full address that supabase-js builds from it, with the blanks and
    // the accent encoded.
    expect((own as unknown as { signedURL: string }).signedURL).toContain(`/${ownPath}?token=`);
    expect((await fetchText(own.signedUrl!)).text).toBe('jpeg bytes');
    expect(absent.error).toEqual(expect.any(String));
    expect(absent.signedUrl).toBeNull();
  });

  it("signs nothing of another tenant's", async () => {
    const single = await bob.client.storage.from(bucket).createSignedUrl(ownPath, 60);
    // The answer is 404 and not 403, the same as for a name that does not exist, so bob cannot
    // learn from it that the object is there.
    expect(single.error).toMatchObject({ statusCode: '404' });
    const batch = await bob.client.storage.from(bucket).createSignedUrls([ownPath], 60);
    expect(batch.data?.[0]).toMatchObject({ path: ownPath, signedUrl: null });
    const download = await bob.client.storage.from(bucket).download(ownPath);
    expect(download.data).toBeNull();
  });

  it('stops working when it expires or is tampered with', async () => {
    // Three seconds leave room for the checks before the wait. A link made at 10.9 s expires at
    // 13, because the start is cut to 10, and so has 2.1 s left; the 4.1 s wait below is past the
    // expiry in every case.
    const { data } = await alice.client.storage.from(bucket).createSignedUrl(ownPath, 3);
    const url = data!.signedUrl;
    expect((await fetchText(url)).status).toBe(200);

    // The URL holds the encoded name, so both names are encoded for the replacement. The raw
    // `ownPath` with its blanks would match nothing and leave the link valid.
    const otherPath = url.replace(encodeURI(ownPath), encodeURI(`${alice.tenantId}/other.jpg`));
    expect((await fetchText(otherPath)).status).toBe(400);
    // The token stands at the end of the URL, so this overwrites the last four characters of its
    // signature.
    expect((await fetchText(`${url.slice(0, -4)}AAAA`)).status).toBe(400);

    // expiry is in whole seconds, so a 3 s link is still good however late in its second it was made
    await new Promise((r) => setTimeout(r, 4100));
    const expired = await fetchText(url);
    expect(expired.status).toBe(400);
    expect(JSON.parse(expired.text)).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
  });

  it('signs at most 100 paths in one call', async () => {
    const files = alice.client.storage.from(bucket);
    const paths = (n: number) => Array.from({ length: n }, (_, i) => `${alice.tenantId}/n-${i}.jpg`);
    // None of these objects exists, yet each path still gets an entry, so 100 come back. With 101
    // the whole call is refused and there is no partial list.
    expect((await files.createSignedUrls(paths(100), 60)).data).toHaveLength(100);
    const tooMany = await files.createSignedUrls(paths(101), 60);
    expect(tooMany.data).toBeNull();
    expect(tooMany.error).toMatchObject({ statusCode: '400' });
  });

  it('answers a malformed request with an error, not a crash', async () => {
    const env = backendEnv();
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    // Plain fetch, because supabase-js would serialize a proper object. The body here breaks off
    // before its closing brace.
    const res = await fetch(`${env.url}/storage/v1/object/sign/${bucket}`, {
      method: 'POST',
      headers: { apikey: env.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{"expiresIn": "soon", "paths": 3',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', message: expect.any(String) });
  });
});

describe('downloads', () => {
  it.each([
    ['an HTML page', 'text/html', 'attachment'],
    ['an HTML page in other letters', 'Text/HTML; charset=utf-8', 'attachment'],
    ['an SVG image', 'image/svg+xml', 'attachment'],
    ['an XML document', 'application/xml', 'attachment'],
    ['a script', 'text/javascript', 'attachment'],
    ['an unnamed type', 'application/octet-stream', 'attachment'],
    ['a photo', 'image/jpeg', 'inline'],
    ['a PDF', 'application/pdf', 'inline'],
    ['plain text', 'text/plain', 'inline'],
  ])('serve %s never sniffed, and %s', async (_case, contentType, disposition) => {
    // The name has no extension, so only the stored type can decide how the object is served.
    const path = `${alice.tenantId}/served-${Date.now()}-${Math.random()}`;
    const files = alice.client.storage.from(bucket);
    // The same script text is stored under each type, even as a photo or a PDF. Those two are
    // served inline, so it is `nosniff` that keeps a browser from reading the bytes as a page.
    expect((await files.upload(path, bytes('<script>alert(1)</script>'), { contentType })).error).toBeNull();
    const { data } = await files.createSignedUrl(path, 60);
    // The signed link and the authenticated route must agree on the headers. The token sent below
    // is needed by the second; signed links are fetched without one elsewhere in these tests.
    for (const url of [
      data!.signedUrl,
      `${backendEnv().url}/storage/v1/object/authenticated/${bucket}/${path}`,
    ]) {
      const token = (await alice.client.auth.getSession()).data.session!.access_token;
      const res = await fetch(url, {
        headers: { apikey: backendEnv().anonKey, authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-disposition')).toBe(disposition);
    }
  });
});

describe('upload types', () => {
  const images = 'int_image_files';

  beforeAll(async () => {
    await adminSql(
      `insert into storage.buckets (id, name, allowed_mime_types) values ($1, $1, '{image/*}')
       on conflict do nothing`,
      [images],
    );
    await adminSql(`
      drop policy if exists "int images: anyone signed in" on storage.objects;
      drop policy if exists "int images: anyone signed in reads" on storage.objects;
      create policy "int images: anyone signed in" on storage.objects for insert to authenticated
        with check (bucket_id = '${images}');
      create policy "int images: anyone signed in reads" on storage.objects for select to authenticated
        using (bucket_id = '${images}')`);
  });

  // The columns are bucket, type sent, status, type served and disposition. 400 means that the
  // type cannot be read as one plain type with at most a charset, and it applies in either bucket;
  // 415 means a readable type that the bucket does not allow. Accepted types are served in one
  // normal form: `Image/PNG` becomes `image/png`, and `charset="utf-8"` loses its quotes.
  it.each([
    // a second type after a parameter or a comma is what a browser may read instead
    [bucket, 'text/plain;a=b, text/html', 400, null, null],
    [images, 'image/png;x=1, text/html', 400, null, null],
    [bucket, 'text/plain, text/html', 400, null, null],
    [bucket, 'text/plain; charset=utf-8, text/html', 400, null, null],
    [bucket, 'text/plain; charset=utf-8; boundary=x', 400, null, null],
    [bucket, 'text/plain; name=x', 400, null, null],
    [bucket, 'text/plain;', 400, null, null],
    [bucket, 'text/', 400, null, null],
    [bucket, '"text/plain"', 400, null, null],
    [bucket, 'text/pl@in', 400, null, null],
    [images, 'text/plain', 415, null, null],
    [bucket, 'Image/PNG', 200, 'image/png', 'inline'],
    [bucket, 'text/plain;charset=UTF-8', 200, 'text/plain; charset=utf-8', 'inline'],
    [bucket, 'text/plain; charset="utf-8"', 200, 'text/plain; charset=utf-8', 'inline'],
    [bucket, 'text/html; charset=utf-8', 200, 'text/html; charset=utf-8', 'attachment'],
    [images, 'image/jpeg', 200, 'image/jpeg', 'inline'],
  ])('into %s typed %j: %i, served as %s %s', async (into, contentType, status, served, disposition) => {
    const path = `${alice.tenantId}/typed-${Math.random()}`;
    const files = alice.client.storage.from(into);
    // raw bytes and a form's file part carry their type alike
    for (const body of [bytes('<script>alert(1)</script>'), new Blob(['<b>x</b>'], { type: contentType })]) {
      // Each body needs its own name: neither upload sets `upsert`, so a second one at the same
      // path would give 409 and hide the status under test.
      const name = `${path}-${body instanceof Blob ? 'form' : 'raw'}`;
      const { error } = await files.upload(name, body, { contentType });
      expect({
        body: typeof body,
        status: error ? Number((error as { statusCode?: string }).statusCode) : 200,
      }).toEqual({ body: typeof body, status });
      // A refused upload leaves nothing to fetch, which is why those rows have null for the served
      // type and the disposition.
      if (error) continue;
      const { data } = await files.createSignedUrl(name, 60);
      const res = await fetch(data!.signedUrl);
      expect([res.headers.get('content-type'), res.headers.get('content-disposition')]).toEqual([
        served,
        disposition,
      ]);
    }
  });
});

describe('uploads the policies refuse', () => {
  it('are answered before their body is read, and an allowed one waits for its body', async () => {
    const env = backendEnv();
    const taken = `${alice.tenantId}/taken-${Date.now()}.png`;
    expect(
      (await alice.client.storage.from(bucket).upload(taken, bytes('x'), { contentType: 'image/png' })).error,
    ).toBeNull();
    const aliceAuth = { apikey: env.anonKey, authorization: `Bearer ${await tokenOf(alice)}` };
    // Each case has a label, a path, its headers and what must come while the body is still open.
    // A status means refused on the headers alone; 'no answer' means that the gateway accepted
    // them and is waiting for the rest.
    const cases: [string, string, Record<string, string>, number | 'no answer'][] = [
      ['only the anon key', `${bucket}/${alice.tenantId}/anon.png`, { apikey: env.anonKey }, 403],
      [
        "another tenant's folder",
        `${bucket}/${alice.tenantId}/bob.png`,
        { apikey: env.anonKey, authorization: `Bearer ${await tokenOf(bob)}` },
        403,
      ],
      ['a taken name without upsert', `${bucket}/${taken}`, aliceAuth, 409],
      [
        'a type the gateway cannot read',
        `${bucket}/${alice.tenantId}/t.png`,
        { ...aliceAuth, 'content-type': 'image/png, text/html' },
        400,
      ],
      ['an allowed upload', `${bucket}/${alice.tenantId}/allowed-${Date.now()}.png`, aliceAuth, 'no answer'],
    ];
    // All are opened together, so they share one wait of 1.5 s instead of adding up.
    const started = cases.map(([, path, headers]) => openUpload(path, headers));
    const answers = await Promise.all(started.map((s) => s.answer));
    // The label is compared along with the status, so a failure names its case.
    expect(answers.map((a, i) => [cases[i][0], a === 'no answer' ? a : a.status])).toEqual(
      cases.map(([label, , , status]) => [label, status]),
    );
    for (const s of started) await s.finish().catch(() => {});
  });

  it('refuses forty anonymous 20 MB uploads at once, none waiting for a turn to be read', async () => {
    const env = backendEnv();
    // No body here is ever completed. If a refusal had to wait for a reading slot, the uploads
    // beyond the first few would be stuck behind open bodies and show up as 'no answer'.
    const started = Array.from({ length: 40 }, (_, i) =>
      openUpload(`${bucket}/${alice.tenantId}/flood-${i}.png`, { apikey: env.anonKey }),
    );
    const answers = await Promise.all(started.map((s) => s.answer));
    expect(answers.every((a) => a !== 'no answer' && a.status === 403)).toBe(true);
    for (const s of started) await s.finish().catch(() => {});
  });

  it(`reads at most ${maxConcurrentUploads} bodies at once; the next waits its turn and then goes in`, async () => {
    const env = backendEnv();
    const auth = { apikey: env.anonKey, authorization: `Bearer ${await tokenOf(alice)}` };
    const name = (i: number) => `${bucket}/${alice.tenantId}/slot-${Date.now()}-${i}.png`;
    const holding = Array.from({ length: maxConcurrentUploads }, (_, i) => openUpload(name(i), auth, 1024));
    // Each of these waits ends after 1.5 s with 'no answer', by which time every holder has taken
    // its slot. Starting the next upload earlier could let it slip in ahead of one of them.
    await Promise.all(holding.map((h) => h.answer));
    // a whole small body, sent at once, still waits for a free slot
    const next = openUpload(name(99), auth, 1024);
    // `finish` is called right away, so all 17408 bytes are on their way and a delay cannot be
    // blamed on the sender.
    const early = next.finish();
    const waited = await Promise.race([early, new Promise((r) => setTimeout(() => r('waiting'), 1000))]);
    expect(waited).toBe('waiting');
    // Completing one holder frees one slot, and the waiting upload is the only one in line for it.
    expect((await holding[0].finish()).status).toBe(200);
    expect((await early).status).toBe(200);
    // The remaining holders are completed too, so that they succeed and give their slots back to
    // later tests.
    for (const h of holding.slice(1)) expect((await h.finish()).status).toBe(200);
  });
});

describe('signed links', () => {
  // The longest allowed time passes and one second more is refused, so the limit is inclusive at
  // the top; zero is refused as well.
  it.each([
    [maxSignedSeconds, 200],
    [maxSignedSeconds + 1, 400],
    [100_000_000_000, 400],
    [0, 400],
  ])('valid for %i seconds: %i', async (expiresIn, status) => {
    const path = `${alice.tenantId}/week-${Math.random()}.png`;
    const files = alice.client.storage.from(bucket);
    // The object has to exist, or the single call would fail with 404 whatever the duration.
    await files.upload(path, bytes('x'), { contentType: 'image/png' });
    const single = await files.createSignedUrl(path, expiresIn);
    const batch = await files.createSignedUrls([path], expiresIn);
    // One path and a list must follow the same rule. Errors carry their status as a string, so
    // both results are turned into numbers before they are compared.
    expect([single.error?.statusCode ?? 200, batch.error?.statusCode ?? 200].map(Number)).toEqual([
      status,
      status,
    ]);
  });

  it('stop serving a name once its object is replaced or removed and uploaded again', async () => {
    const files = alice.client.storage.from(bucket);
    const path = `${alice.tenantId}/versioned-${Date.now()}.png`;
    // A function and not a value, because each link must be made after the change whose version it
    // should carry.
    const linkNow = async () => (await files.createSignedUrl(path, 600)).data!.signedUrl;
    expect((await files.upload(path, bytes('first'), { contentType: 'image/png' })).error).toBeNull();
    const first = await linkNow();
    expect((await fetchText(first)).text).toBe('first');

    expect(
      (await files.upload(path, bytes('second'), { contentType: 'image/png', upsert: true })).error,
    ).toBeNull();
    const second = await linkNow();
    // The link was made for 600 s and has not expired, so the 404 shows that it is bound to the
    // stored version and not just to the name.
    expect((await fetchText(first)).status).toBe(404);
    expect((await fetchText(second)).text).toBe('second');

    expect((await files.remove([path])).error).toBeNull();
    expect((await files.upload(path, bytes('third'), { contentType: 'image/png' })).error).toBeNull();
    // The name exists again by now, but with a new object: removing and uploading again does not
    // revive the older link.
    expect((await fetchText(second)).status).toBe(404);
    expect((await fetchText(await linkNow())).text).toBe('third');
  });
});

describe('upload memory', () => {
  it('stays flat while uploads stream in, and a refused body is never pulled', async () => {
    // the storage routes in this process, on this worker's database, so that their memory can be watched
    const storageDir = await mkdtemp(`${tmpdir()}/int-storage-`);
    const db = new Db(databaseUrl(), 4);
    // A secret made for this test alone. The routes get the same `Tokens` object that signs the
    // claims below, so no token of the running backend is involved.
    const secret = randomToken();
    const ctx: GatewayContext = {
      publicUrl: 'http://127.0.0.1',
      postgrestUrl: 'http://127.0.0.1',
      databaseUrl: databaseUrl(),
      poolSize: 4,
      jwtSecret: secret,
      anonKey: '',
      serviceRoleKey: '',
      storageDir,
      corsOrigins: [],
      siteUrl: 'http://127.0.0.1',
      redirectOrigins: [],
      log: () => {},
      db,
      tokens: new Tokens(secret),
    };
    const routes = storageRoutes(ctx);
    const chunk = new Uint8Array(64 * 1024).fill(7);
    let pulled = 0;
    // a 20 MB body made of one chunk sent again and again, so the sender itself holds next to nothing
    const body = () => {
      // 20 MB in chunks of 64 kB makes 20971520 / 65536 = 320 pulls; `left` then stands at exactly
      // 0 and the next pull closes the stream.
      let left = maxUploadBytes;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (left <= 0) return controller.close();
          left -= chunk.length;
          pulled += chunk.length;
          controller.enqueue(chunk);
        },
      });
    };
    // The claims are signed directly, so a case picks its role without signing in. A streamed
    // request body needs `duplex: 'half'` in Node, or the request is rejected before it reaches
    // the routes.
    const upload = (name: string, claims: Record<string, unknown>) =>
      ctx.tokens.sign(claims, 60).then((token) =>
        routes.request(`/object/${bucket}/${alice.tenantId}/${name}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
          body: body(),
          duplex: 'half',
        } as RequestInit),
      );
    try {
      // Forty streams with one queued chunk each come to 40 * 65536 = 2621440 bytes. Reading from
      // even one refused body would trigger another pull and exceed the bound checked below.
      const refused = await Promise.all(
        Array.from({ length: 40 }, (_, i) => upload(`anon-${i}.bin`, { role: 'anon' })),
      );
      expect(refused.map((r) => r.status)).toEqual(Array(40).fill(403));
      // a stream fills its queue of one chunk before anyone reads it
      expect(pulled).toBeLessThanOrEqual(40 * chunk.length);

      // `arrayBuffers` covers the memory of Buffers and typed arrays, where body bytes live; the
      // JavaScript heap figure would not show them.
      const before = process.memoryUsage().arrayBuffers;
      let peak = before;
      // The peak is sampled every 5 ms and so is approximate. The bound of 32 MB allows about 4 MB
      // for each of the eight uploads, far from the 20 MB of a whole body.
      const watch = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().arrayBuffers);
      }, 5);
      const stamp = Date.now();
      const stored = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          upload(`mem-${stamp}-${i}.bin`, { role: 'authenticated', sub: alice.userId }),
        ),
      );
      clearInterval(watch);
      expect(stored.map((r) => r.status)).toEqual(Array(8).fill(200));
      // eight 20 MB bodies went through; read whole they would have taken 160 MB
      expect(peak - before).toBeLessThan(32 * 1024 * 1024);
    } finally {
      // This runs after a failed check too, so neither open connections nor the temporary files
      // outlive the test.
      await db.end();
      await rm(storageDir, { recursive: true, force: true });
    }
  }, 60_000);
});
