/**
 * Who a bearer token proves the caller to be. In local mode the local authentication service
 * checks its own tokens (signature under the installation's key, expiry, an enabled account);
 * a back end given no such service accepts no token at all.
 */

export interface VerifiedIdentity {
  readonly uid: string;
  /** The account's address, as the authentication service holds it. */
  readonly email?: string | null;
}

export type IdTokenVerifier = (
  token: string,
  nowMs: number,
) => Promise<VerifiedIdentity | undefined>;

/** What issues the tokens: the local authentication adapter (`LocalAuth`). */
export interface IdTokenIssuer {
  verifyIdToken(token: string): Promise<VerifiedIdentity | undefined>;
}

export function verifierOf(issuer: IdTokenIssuer): IdTokenVerifier {
  return async (token) => {
    const identity = await issuer.verifyIdToken(token);
    return identity && { uid: identity.uid, email: identity.email ?? null };
  };
}

export const refuseEveryToken: IdTokenVerifier = async () => undefined;
