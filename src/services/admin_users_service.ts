import {
  type AdminUserResult,
  sortByLowerCaseName,
  type UserRoleFlags,
} from '../models/admin_user_roles';
import { collection, type DocumentDatabase, doc, query, where } from '../platform/docdb';
import { dataOrEmpty } from '../utils/document_reader';
import { readBool, trueOnly } from '../utils/json_reader';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The user documents the role screens read; administrators may read a user's private part. */
export class AdminUsersService {
  constructor(private readonly db: DocumentDatabase) {}

  /** Every user flagged a beta tester, sorted by name, each with the e-mail of the private part. */
  async betaTesters(): Promise<AdminUserResult[]> {
    const snapshot = await this.db.getDocs(
      query(collection('users'), where('isBetaTester', '==', true)),
    );
    const rows = await Promise.all(
      snapshot.docs.map(async (d): Promise<AdminUserResult> => {
        const data = dataOrEmpty(d);
        const account = (await this.db.get(doc('users', d.id, 'private', 'account'))).data();
        return {
          id: d.id,
          displayName: textOf(data.displayName) ?? '',
          email: textOf(account?.email) || (textOf(data.email) ?? ''),
          photoURL: textOf(data.photoURL),
          isBetaTester: true,
        };
      }),
    );
    return sortByLowerCaseName(rows);
  }

  /**
   * The role flags of one user; a user without a document has none. A tester flag that is not a
   * truth value fails, so a damaged record is not offered the wrong change.
   */
  async roleFlags(uid: string): Promise<UserRoleFlags> {
    const data = dataOrEmpty(await this.db.get(doc('users', uid)));
    return {
      isBetaTester: readBool(data, 'isBetaTester') ?? false,
      isVerifiedHost: trueOnly(data.isVerifiedHost),
    };
  }
}
