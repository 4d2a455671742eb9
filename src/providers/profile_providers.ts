import { platform } from '../platform';
import { doc, type UpdateData } from '../platform/docdb';
import { Notifier, notifierProvider } from '../state';
import { errorText } from '../utils/error_text';
import { authProvider } from './auth_providers';
import { storageServiceProvider } from './storage_providers';
import { currentUserProvider } from './user_providers';

/** The signed-in user's editable profile and the progress of its updates. */
export class ProfileState {
  readonly email: string | undefined;
  readonly location: string | undefined;
  readonly photoURL: string | undefined;
  readonly displayName: string | undefined;
  readonly description: string | undefined;
  readonly websiteUrl: string | undefined;
  readonly contactEmail: string | undefined;
  readonly isLoading: boolean;
  readonly isPhotoLoading: boolean;
  /** The text of the last update's failure. */
  readonly error: string | undefined;

  constructor(init: Partial<ProfileState> = {}) {
    this.email = init.email;
    this.location = init.location;
    this.photoURL = init.photoURL;
    this.displayName = init.displayName;
    this.description = init.description;
    this.websiteUrl = init.websiteUrl;
    this.contactEmail = init.contactEmail;
    this.isLoading = init.isLoading ?? false;
    this.isPhotoLoading = init.isPhotoLoading ?? false;
    this.error = init.error;
    Object.freeze(this);
  }

  /** Keeps every field not given, except `error`, which a copy without one drops. */
  copyWith(changes: Partial<ProfileState>): ProfileState {
    return new ProfileState({ ...this, ...changes, error: changes.error });
  }
}

function notAuthenticated(): Error {
  return new Error('User not authenticated');
}

/** Writes the signed-in user's document and authentication profile; failures go to `error`. */
export class ProfileNotifier extends Notifier<ProfileState> {
  build(): ProfileState {
    const current = this.ref.watch(currentUserProvider);
    const user = current.hasError ? undefined : current.value;
    if (!user) return new ProfileState();
    return new ProfileState({
      displayName: user.displayName,
      email: user.email,
      photoURL: user.photoURL,
      location: user.location,
      description: user.description,
      websiteUrl: user.websiteUrl,
      contactEmail: user.contactEmail,
    });
  }

  async updateProfile(
    displayName: string,
    description?: string,
    websiteUrl?: string,
    contactEmail?: string,
  ): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const auth = this.ref.read(authProvider);
      const user = auth.currentUser();
      if (!user) throw notAuthenticated();
      const db = platform.docdb;
      const ref = doc('users', user.uid);
      const update: Record<string, UpdateData[string]> = { displayName };
      if (description !== undefined) update.description = description;
      if (websiteUrl !== undefined) update.websiteUrl = websiteUrl;
      if (contactEmail !== undefined) update.contactEmail = contactEmail;
      const data = (await db.get(ref)).data();
      if (data?.shopInfo !== undefined && data.shopInfo !== null) {
        update['shopInfo.name'] = displayName;
        if (contactEmail !== undefined) update['shopInfo.email'] = contactEmail;
        if (websiteUrl !== undefined) update['shopInfo.websiteUrl'] = websiteUrl;
        if (description !== undefined) update['shopInfo.description'] = description;
      }
      await db.update(ref, update);
      if (displayName !== '') await auth.updateProfile({ displayName });
      this.state = this.state.copyWith({
        displayName,
        description: description ?? this.state.description,
        websiteUrl: websiteUrl ?? this.state.websiteUrl,
        contactEmail: contactEmail ?? this.state.contactEmail,
        isLoading: false,
      });
      this.ref.invalidate(currentUserProvider);
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: errorText(error) });
    }
  }

  updateProfileImage(file: Blob): Promise<void> {
    return this.updatePhoto(
      () => this.ref.read(storageServiceProvider).uploadProfileImage(file),
      {},
    );
  }

  updatePrebuiltAvatar(photoUrl: string): Promise<void> {
    return this.updatePhoto(async () => photoUrl, { isPrebuiltAvatar: true });
  }

  private async updatePhoto(address: () => Promise<string>, extra: UpdateData): Promise<void> {
    this.state = this.state.copyWith({ isPhotoLoading: true });
    try {
      const auth = this.ref.read(authProvider);
      const user = auth.currentUser();
      if (!user) throw notAuthenticated();
      const photoURL = await address();
      await platform.docdb.update(doc('users', user.uid), { photoURL, ...extra });
      await auth.updateProfile({ photoURL });
      this.state = this.state.copyWith({ photoURL, isPhotoLoading: false });
    } catch (error) {
      this.state = this.state.copyWith({ isPhotoLoading: false, error: errorText(error) });
    }
  }
}

export const profileProvider = notifierProvider('profileProvider', () => new ProfileNotifier(), {
  keepAlive: true,
});
