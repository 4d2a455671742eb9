/**
 * What the back end may ask the authentication service about an account. An address counts only
 * as the service holds it for the account, never as a user wrote it into their documents. In local
 * mode the local authentication adapter answers (`LocalAuth.findAccount`).
 */

export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** By uid, or by address (compared without regard to case). */
export type AccountQuery = { readonly uid: string } | { readonly email: string };

export interface AccountDirectory {
  /** The enabled account asked for, if there is one. */
  findAccount(query: AccountQuery): Promise<Account | undefined>;
}

/** A back end given no authentication service knows no account. */
export const noAccounts: AccountDirectory = { findAccount: async () => undefined };
