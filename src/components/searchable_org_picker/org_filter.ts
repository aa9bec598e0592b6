import type { OrgItem } from '../../models/org_item';

/** The memberships whose name or address contains the query, ignoring case, in their given order. Ids are not searched. */
export function filteredOrgs(orgs: readonly OrgItem[], query: string): readonly OrgItem[] {
  if (query === '') return orgs;
  const q = query.toLowerCase();
  return orgs.filter((o) => o.org_name.toLowerCase().includes(q) || o.location.toLowerCase().includes(q));
}

/** The name a row shows: the community's name, else its id, else "未知组织". */
export function displayName(org: OrgItem): string {
  if (org.org_name !== '') return org.org_name;
  if (org.org_id !== '') return org.org_id;
  return '未知组织';
}
