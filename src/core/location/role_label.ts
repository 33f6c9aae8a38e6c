const LABELS: Record<string, string> = {
  admin: 'Administrador',
  owner: 'Propietario',
  director: 'Director',
  manager: 'Manager',
  ops: 'Operaciones',
  compras: 'Compras',
  rrhh: 'RRHH',
  rrhh2: 'RRHH',
  superadmin: 'Superadmin',
};

// Spanish label of a role key; unknown keys (for example "staff") show as they are.
export function roleLabel(role: string): string {
  return Object.hasOwn(LABELS, role) ? LABELS[role] : role;
}
