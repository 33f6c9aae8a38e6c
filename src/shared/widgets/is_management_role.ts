/** Everyone with a role other than the two staff ones counts as management here (wider than isManager). */
export function isManagementRole(role: string | null | undefined): boolean {
  return role != null && role !== 'staff' && role !== 'staff_plus';
}
