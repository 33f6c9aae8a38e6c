import { beforeAll, describe, expect, it } from 'vitest';
import { adminSql, backendEnv, type FreshTenantUser, freshTenantUser } from '../test_support/index.ts';

// A private bucket whose objects belong to the tenant named by the first folder, as the app's buckets do.
const bucket = 'int_tenant_files';

let alice: FreshTenantUser;
let bob: FreshTenantUser;

beforeAll(async () => {
  await adminSql('insert into storage.buckets (id, name) values ($1, $1) on conflict do nothing', [bucket]);
  await adminSql(`
    do $$ begin
      drop policy if exists "int files: tenant reads" on storage.objects;
      drop policy if exists "int files: tenant writes" on storage.objects;
      drop policy if exists "int files: tenant replaces" on storage.objects;
      create policy "int files: tenant reads" on storage.objects for select to authenticated
        using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = public.current_tenant_id()::text);
      create policy "int files: tenant writes" on storage.objects for insert to authenticated
        with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = public.current_tenant_id()::text);
      create policy "int files: tenant replaces" on storage.objects for update to authenticated
        using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = public.current_tenant_id()::text);
    end $$`);
  [alice, bob] = await Promise.all([freshTenantUser(), freshTenantUser()]);
});

const bytes = (text: string) => new TextEncoder().encode(text);

async function fetchText(url: string) {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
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

    const { data } = await files.createSignedUrl(path, 60);
    const got = await fetchText(data!.signedUrl);
    expect(got).toMatchObject({ status: 200, type: 'image/png', text: 'third' });
  });

  it('stores a multipart upload with the file type', async () => {
    const path = `${alice.tenantId}/form-${Date.now()}.txt`;
    const { error } = await alice.client.storage
      .from(bucket)
      .upload(path, new Blob(['from a form'], { type: 'text/csv' }));
    expect(error).toBeNull();
    const { data } = await alice.client.storage.from(bucket).download(path);
    expect(data?.type).toBe('text/csv');
    expect(await data?.text()).toBe('from a form');
  });

  it('refuses a path of another tenant', async () => {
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
    const over = await files.upload(`${alice.tenantId}/over.bin`, new Uint8Array(1025));
    expect(over.error).toMatchObject({ statusCode: '413' });
    expect((await files.upload(`${alice.tenantId}/fits.bin`, new Uint8Array(1024))).error).toBeNull();
  });

  it('refuses more than 20 MB and an unknown bucket', async () => {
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
    const [own, absent] = data!;
    expect(own.error).toBeNull();
    expect(own.signedUrl?.length).toBeGreaterThan(100);
    expect((own as unknown as { signedURL: string }).signedURL).toContain(`/${ownPath}?token=`);
    expect((await fetchText(own.signedUrl!)).text).toBe('jpeg bytes');
    expect(absent.error).toEqual(expect.any(String));
    expect(absent.signedUrl).toBeNull();
  });

  it("signs nothing of another tenant's", async () => {
    const single = await bob.client.storage.from(bucket).createSignedUrl(ownPath, 60);
    expect(single.error).toMatchObject({ statusCode: '404' });
    const batch = await bob.client.storage.from(bucket).createSignedUrls([ownPath], 60);
    expect(batch.data?.[0]).toMatchObject({ path: ownPath, signedUrl: null });
    const download = await bob.client.storage.from(bucket).download(ownPath);
    expect(download.data).toBeNull();
  });

  it('stops working when it expires or is tampered with', async () => {
    const { data } = await alice.client.storage.from(bucket).createSignedUrl(ownPath, 3);
    const url = data!.signedUrl;
    expect((await fetchText(url)).status).toBe(200);

    const otherPath = url.replace(encodeURI(ownPath), encodeURI(`${alice.tenantId}/other.jpg`));
    expect((await fetchText(otherPath)).status).toBe(400);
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
    expect((await files.createSignedUrls(paths(100), 60)).data).toHaveLength(100);
    const tooMany = await files.createSignedUrls(paths(101), 60);
    expect(tooMany.data).toBeNull();
    expect(tooMany.error).toMatchObject({ statusCode: '400' });
  });

  it('answers a malformed request with an error, not a crash', async () => {
    const env = backendEnv();
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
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
    const path = `${alice.tenantId}/served-${Date.now()}-${Math.random()}`;
    const files = alice.client.storage.from(bucket);
    expect((await files.upload(path, bytes('<script>alert(1)</script>'), { contentType })).error).toBeNull();
    const { data } = await files.createSignedUrl(path, 60);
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
