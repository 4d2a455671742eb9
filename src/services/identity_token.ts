/**
 * Where gateway requests get the signed-in user's identity token. `getIdToken` gives undefined
 * when nobody is signed in and rejects when the token request itself fails.
 */
export interface IdentityTokenSource {
  getIdToken(forceRefresh: boolean): Promise<string | undefined>;
}

/** Nobody signed in: the default until the authentication service installs its source. */
export const signedOutTokenSource: IdentityTokenSource = {
  getIdToken: async () => undefined,
};

let current: IdentityTokenSource = signedOutTokenSource;

export function identityTokenSource(): IdentityTokenSource {
  return current;
}

/** Installs the source every later request uses; the authentication service calls it once. */
export function setIdentityTokenSource(source: IdentityTokenSource): void {
  current = source;
}
