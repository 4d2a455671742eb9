import { type JsonMap, readMapList, readString, textForm, trueOnly } from '../utils/json_reader';
import type { AppGateway } from './user_service';

/** One user found by the search. */
export class UserSearchHit {
  readonly id: string;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
  readonly photoURL: string | undefined;
  readonly location: string | undefined;
  readonly shopName: string | undefined;
  readonly isVendor: boolean;
  readonly isAdmin: boolean;

  constructor(init: {
    id: string;
    displayName?: string;
    email?: string;
    photoURL?: string;
    location?: string;
    shopName?: string;
    isVendor?: boolean;
    isAdmin?: boolean;
  }) {
    this.id = init.id;
    this.displayName = init.displayName;
    this.email = init.email;
    this.photoURL = init.photoURL;
    this.location = init.location;
    this.shopName = init.shopName;
    this.isVendor = init.isVendor ?? false;
    this.isAdmin = init.isAdmin ?? false;
    Object.freeze(this);
  }

  /** One hit of the reply; an optional text of another kind fails (and with it the search). */
  static fromJson(json: JsonMap): UserSearchHit {
    // Checked although not kept, so a malformed reply fails as a whole.
    readString(json, 'description');
    return new UserSearchHit({
      id: textForm(json.id, ''),
      displayName: readString(json, 'displayName'),
      email: readString(json, 'email'),
      photoURL: readString(json, 'photoURL'),
      location: readString(json, 'location'),
      shopName: readString(json, 'shopName'),
      isVendor: trueOnly(json.isVendor),
      isAdmin: trueOnly(json.isAdmin),
    });
  }
}

export const USER_SEARCH_LIMIT = 20;

/** Finds users by text through the app gateway; gateway failures reach the caller. */
export class UserSearchService {
  constructor(private readonly api: AppGateway) {}

  async search(text: string): Promise<UserSearchHit[]> {
    const trimmed = text.trim();
    if (trimmed.length < 2) return [];
    const reply = await this.api.call('searchUsers', {
      query: trimmed,
      limit: USER_SEARCH_LIMIT,
      offset: 0,
    });
    return [...readMapList(reply, 'users', UserSearchHit.fromJson)];
  }
}
