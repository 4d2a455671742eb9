/** One user as the role screens list them. */
export interface AdminUserResult {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly photoURL: string | undefined;
  readonly isBetaTester: boolean;
}

/** The role flags of a user's record, read when an administrator picks the user. */
export interface UserRoleFlags {
  readonly isBetaTester: boolean;
  readonly isVerifiedHost: boolean;
}

/**
 * By lower-cased display name in plain character order (no locale rules), so names differing
 * only in case sit together and the order is the same on every device.
 */
export function sortByLowerCaseName<T extends { readonly displayName: string }>(
  rows: readonly T[],
): T[] {
  const keyed = rows.map((row) => ({ row, key: row.displayName.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.row);
}

/** The name a role toast or dialog uses: the display name, else "Unnamed user". */
export function roleUserName(displayName: string | undefined): string {
  return displayName ? displayName : 'Unnamed user';
}

export function betaTesterToggleText(user: AdminUserResult): {
  readonly enable: boolean;
  readonly title: string;
  readonly confirmLabel: string;
  readonly message: string;
  readonly doneToast: string;
} {
  const enable = !user.isBetaTester;
  const name = user.displayName;
  return {
    enable,
    title: enable ? 'Enable Beta Tester' : 'Remove Beta Tester',
    confirmLabel: enable ? 'Enable' : 'Remove',
    message: `Are you sure you want to ${enable ? 'enable' : 'remove'} beta tester access for ${name}?`,
    doneToast: enable ? `${name} is now a beta tester` : `${name} removed from beta testers`,
  };
}

export function verifiedHostToast(value: boolean, displayName: string | undefined): string {
  const name = roleUserName(displayName);
  return value ? `Granted Verified Host to ${name}` : `Removed Verified Host from ${name}`;
}
