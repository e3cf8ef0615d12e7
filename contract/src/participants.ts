/**
 * The key that names a chat participant's node and its chat sign-in: the letter keeps a company and a
 * talent with equal identifiers apart.
 */
export function companyKey(companyId: number | string): string {
  return `c${companyId}`;
}

export function talentKey(talentId: number | string): string {
  return `u${talentId}`;
}
