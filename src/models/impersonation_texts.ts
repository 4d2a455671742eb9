/** How an impersonated user is named: the display name, else the e-mail, else the id. */
export function impersonationLabel(hit: {
  readonly id: string;
  readonly displayName?: string | undefined;
  readonly email?: string | undefined;
}): string {
  return hit.displayName || hit.email || hit.id;
}

export function impersonationMessage(name: string): string {
  return `You'll act as ${name} for every inventory read and write until you stop. Mutations are tagged with your admin uid in the audit log.`;
}
