// A location the signed-in user belongs to. Built only from the membership query of the location list.
export class UserLocation {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly locationKind: string | null,
  ) {}

  equals(other: UserLocation): boolean {
    return other.id === this.id;
  }
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Turns membership rows ("role, locations(...)") into the user's locations of one tenant, sorted by
// lower-cased name in code-unit order. Throws on rows of an unexpected shape.
export function userLocationsFromRows(rows: unknown, tenantId: string): UserLocation[] {
  if (!Array.isArray(rows)) throw new TypeError('location_memberships answer is not a list');
  const list: UserLocation[] = [];
  for (const row of rows) {
    if (!isRow(row)) throw new TypeError('location_memberships row is not an object');
    const loc = row.locations;
    if (loc == null) continue;
    if (!isRow(loc)) throw new TypeError('embedded location is not an object');
    if (loc.deleted_at != null) continue;
    if (loc.tenant_id == null || String(loc.tenant_id) !== tenantId) continue;
    if (loc.id == null) continue;
    const rawName = loc.name;
    if (rawName != null && typeof rawName !== 'string') throw new TypeError('location name is not text');
    const name = rawName != null && rawName.trim() !== '' ? rawName : 'Sin nombre';
    const role = row.role == null ? 'staff' : String(row.role);
    const kind = loc.location_kind == null ? null : String(loc.location_kind);
    list.push(new UserLocation(String(loc.id), name, role, kind));
  }
  return list.sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
