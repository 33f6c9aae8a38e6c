/*
 * Runs IncidenciasRepository against a real backend to check what ends up in the incidents table
 * and the photo bucket, and what the backend refuses. Most tests act as a freshly made tenant user
 * through the repository, then look at the outcome with admin SQL or by downloading the photo. The
 * last group uses fixed demo accounts instead, because it compares several members of one
 * location.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  adminSql,
  type FreshTenantUser,
  freshTenantUser,
  signedInClient,
} from '../../../../local_backend/test_support';
import type { PickedImage } from '../../../core/platform/image_picker';
import { IncidenciasRepository } from './incidencias_repository';

/**
 * The 900 ms are there on purpose: the photo name must hold the second rounded down, not to the
 * nearest.
 */
const at = new Date('2026-03-10T08:30:15.900Z');
const seconds = Math.floor(at.getTime() / 1000);

/**
 * Each image is 64 copies of one byte value, so the downloaded bytes tell which upload they came
 * from.
 */
const image = (name: string, fill: number): PickedImage => ({
  bytes: new Uint8Array(64).fill(fill),
  mimeType: 'image/jpeg',
  name,
});

/**
 * Drops id and created_at, which differ on each run, so the rest can be compared exactly. Columns
 * the report left out still appear, as null or with the value the backend gave them.
 */
async function incidentsOf(tenantId: string) {
  return adminSql<Record<string, unknown>>(
    `select to_jsonb(i) - 'id' - 'created_at' as row from public.incidents i where tenant_id = $1`,
    [tenantId],
  ).then((rows) => rows.map((r) => r.row as Record<string, unknown>));
}

/**
 * Lists by the tenant's folder prefix, sorted by name so the result does not depend on upload
 * order.
 */
async function storedPhotos(tenantId: string) {
  const rows = await adminSql<{ name: string }>(
    `select name from storage.objects where bucket_id = 'incidents' and name like $1 order by name`,
    [`${tenantId}/%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Fetches the link with no client or session, so the signed URL alone must be enough to read the
 * photo.
 */
async function download(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

const base = {
  type: 'mantenimiento',
  title: 'Rotura de horno',
  description: 'No calienta',
  priority: 'media',
};

describe('IncidenciasRepository against the backend', () => {
  let user: FreshTenantUser;
  let repo: IncidenciasRepository;

  // A new tenant for each test means its reports and photos start empty, so exact lists and counts
  // can be expected. The fixed clock makes the seconds in photo names predictable.
  beforeEach(async () => {
    user = await freshTenantUser();
    repo = new IncidenciasRepository(user.client, () => at);
  });

  it('writes a report without photo, leaving the status to the backend', async () => {
    const ok = await repo.createIncident({
      ...base,
      tenantId: user.tenantId,
      locationId: user.locationId,
      createdBy: user.userId,
    });
    expect(ok).toBe(true);
    // Compares the entire row, so a column added to the table fails this test until it is listed
    // here.
    expect(await incidentsOf(user.tenantId)).toEqual([
      {
        ...base,
        tenant_id: user.tenantId,
        location_id: user.locationId,
        created_by: user.userId,
        area: null,
        photo_url: null,
        notes: null,
        // the author's name comes from their own records, not from the report
        employee_name: 'Prueba Fresca',
        status: 'abierta',
      },
    ]);
  });

  it('uploads a photo under a name of its own, keeps its path in the row and signs it to show it', async () => {
    const path = await repo.uploadPhoto(image('IMG_1.JPEG', 7), user.locationId, user.tenantId);
    // "IMG_1.JPEG" leaves only its lower-cased extension behind; the 16 hex digits are the eight
    // random bytes.
    expect(path).toMatch(new RegExp(`^${user.tenantId}/${user.locationId}-${seconds}-[0-9a-f]{16}\\.jpeg$`));
    expect(await storedPhotos(user.tenantId)).toEqual([path]);

    const ok = await repo.createIncident({
      ...base,
      tenantId: user.tenantId,
      locationId: user.locationId,
      createdBy: user.userId,
      area: 'Cocina',
      photoUrl: path,
      notes: 'Lo vio el turno de mañana',
      employeeName: 'Prueba Fresca',
    });
    expect(ok).toBe(true);
    const [row] = await incidentsOf(user.tenantId);
    expect(row).toMatchObject({ photo_url: path, area: 'Cocina', employee_name: 'Prueba Fresca' });
    // Goes the full way round: the path kept in the row is signed, fetched and compared with the
    // uploaded bytes.
    expect(await download((await repo.photoLink(path!))!)).toEqual(new Uint8Array(64).fill(7));
  });

  it('keeps both photos of one location taken in the same second, and never replaces one', async () => {
    // Both uploads see the same fixed clock, so the random part alone keeps their names apart.
    const first = await repo.uploadPhoto(image('a.jpg', 1), user.locationId, user.tenantId);
    const second = await repo.uploadPhoto(image('b.jpg', 2), user.locationId, user.tenantId);
    expect(first).not.toBe(second);
    expect(await storedPhotos(user.tenantId)).toHaveLength(2);
    expect(await download((await repo.photoLink(first!))!)).toEqual(new Uint8Array(64).fill(1));
    expect(await download((await repo.photoLink(second!))!)).toEqual(new Uint8Array(64).fill(2));

    // Bypasses the repository, which always uploads with upsert false, to show that the backend
    // itself refuses to overwrite a photo. The download afterwards confirms the first bytes are
    // still there.
    const overwrite = await user.client.storage
      .from('incidents')
      .upload(first!, new Uint8Array(64).fill(9), { upsert: true, contentType: 'image/jpeg' });
    expect(overwrite.error).not.toBeNull();
    expect(await download((await repo.photoLink(first!))!)).toEqual(new Uint8Array(64).fill(1));
  });

  it('still shows the photo of an older row that holds a signed link', async () => {
    // The older form of name, without the random part, is uploaded directly because uploadPhoto no
    // longer produces it.
    const path = `${user.tenantId}/${user.locationId}-${seconds}.jpg`;
    const uploaded = await user.client.storage
      .from('incidents')
      .upload(path, new Uint8Array(64).fill(5), { contentType: 'image/jpeg' });
    expect(uploaded.error).toBeNull();
    const signed = await user.client.storage.from('incidents').createSignedUrl(path, 60);
    // photoLink gets a full URL here, takes the storage path out of it and signs that path again.
    const link = await repo.photoLink(signed.data!.signedUrl);
    expect(link).not.toBeNull();
    expect(await download(link!)).toEqual(new Uint8Array(64).fill(5));
  });

  describe('refuses what is not the caller’s', () => {
    let other: FreshTenantUser;
    let strangerLocation: string;

    // Runs after the outer beforeEach, so user is already set when the extra location is added to
    // its tenant.
    beforeEach(async () => {
      other = await freshTenantUser();
      // a location of the caller's own tenant that the caller is not a member of
      const [row] = await adminSql<{ id: string }>(
        `insert into public.locations (tenant_id, name) values ($1, 'Otro local') returning id`,
        [user.tenantId],
      );
      strangerLocation = row.id;
    });

    // The targets are functions because the table is built while tests are collected, before
    // beforeEach has created user, other and strangerLocation.
    it.each([
      [
        'another tenant',
        () => ({ tenantId: other.tenantId, locationId: other.locationId, createdBy: user.userId }),
      ],
      [
        'another tenant’s location',
        () => ({ tenantId: user.tenantId, locationId: other.locationId, createdBy: user.userId }),
      ],
      [
        'a location of the tenant the caller does not belong to',
        () => ({ tenantId: user.tenantId, locationId: strangerLocation, createdBy: user.userId }),
      ],
      [
        'someone else’s name',
        () => ({ tenantId: user.tenantId, locationId: user.locationId, createdBy: other.userId }),
      ],
      [
        'an unknown kind',
        () => ({
          tenantId: user.tenantId,
          locationId: user.locationId,
          createdBy: user.userId,
          type: 'otro',
        }),
      ],
    ])('a report for %s gives false and writes nothing', async (_, target) => {
      // The target is spread after base, which is how the unknown kind replaces the valid type.
      // The repository turns the backend's refusal into false instead of throwing.
      expect(await repo.createIncident({ ...base, ...target() })).toBe(false);
      // Both tenants are checked, so a report filed under the wrong one would be noticed as well.
      expect(await incidentsOf(user.tenantId)).toEqual([]);
      expect(await incidentsOf(other.tenantId)).toEqual([]);
    });

    // Each pair is location first, then tenant, the argument order of uploadPhoto. The ids are
    // well formed, so incidentPhotoPath accepts them and the refusal has to come from the backend.
    it.each([
      ['another tenant’s folder', () => [other.locationId, other.tenantId]],
      ['another tenant’s location in the caller’s folder', () => [other.locationId, user.tenantId]],
      ['a location of the tenant the caller does not belong to', () => [strangerLocation, user.tenantId]],
    ])('a photo for %s gives null and stores nothing', async (_, target) => {
      const [locationId, tenantId] = target();
      expect(await repo.uploadPhoto(image('x.jpg', 3), locationId, tenantId)).toBeNull();
      expect(await storedPhotos(user.tenantId)).toEqual([]);
      expect(await storedPhotos(other.tenantId)).toEqual([]);
    });

    it('keeps another tenant’s photos out of reach, also for signing', async () => {
      // The other tenant first stores a photo of its own, so the failed signing below concerns an
      // object that exists.
      const theirs = new IncidenciasRepository(other.client, () => at);
      expect(await theirs.uploadPhoto(image('x.jpg', 4), other.locationId, other.tenantId)).not.toBeNull();
      expect(await storedPhotos(other.tenantId)).toHaveLength(1);
      const path = (await storedPhotos(other.tenantId))[0]!;
      const signed = await user.client.storage.from('incidents').createSignedUrl(path, 60);
      expect(signed.data).toBeNull();
      const listed = await user.client.from('incidents').select('id');
      expect(listed.data).toEqual([]);
    });
  });
});

describe('who sees an incident photo', () => {
  // Fixed ids that must already exist in the backend's demo data, along with the three accounts
  // signed in below.
  const centro = '20000000-0000-4000-8000-000000000001';
  const demo = '10000000-0000-4000-8000-000000000001';

  it('is the reporter and the managers of its location, not the other members', async () => {
    const [empleado, encargado, tablet] = await Promise.all(
      ['empleado', 'encargado', 'sinacceso'].map((name) => signedInClient(`${name}@demo.test`)),
    );
    const path = await new IncidenciasRepository(empleado).uploadPhoto(image('a.jpg', 6), centro, demo);
    expect(path).not.toBeNull();
    // Signing stands in for seeing the photo: without access the call returns no data.
    const canSign = async (client: SupabaseClient) =>
      (await client.storage.from('incidents').createSignedUrl(path!, 60)).data != null;
    // In order: the reporter, the manager of the location, and a member who is neither.
    expect([await canSign(empleado), await canSign(encargado), await canSign(tablet)]).toEqual([
      true,
      true,
      false,
    ]);
    // The demo tenant is shared and not created anew for each run, so the photo's record is
    // removed here.
    await adminSql(`delete from storage.objects where bucket_id = 'incidents' and name = $1`, [path]);
  });
});
