import type { AuthPort } from '../platform/auth/types';
import type { DecodedImage, ImagePort } from '../platform/image/types';
import { debugLog } from '../platform/logger';
import type { FileStoragePort } from '../platform/storage/types';
import { errorText } from '../utils/error_text';

export const MAX_IMAGE_SIDE = 1600;
export const JPEG_QUALITY = 0.85;
/** 5 MB; a file of exactly this size passes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const NO_USER_MESSAGE = 'User ID is not available. Make sure user is authenticated.';

export interface StorageServiceDependencies {
  readonly storage: FileStoragePort;
  readonly images: ImagePort;
  readonly auth: Pick<AuthPort, 'currentUser'>;
  readonly uuid?: () => string;
  /** Used instead of the signed-in user's id when given. */
  readonly fixedUserId?: string;
  readonly log?: (line: string) => void;
}

/** The size a photo is stored at: at most 1600 px on the longer side, the ratio kept. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_IMAGE_SIDE && height <= MAX_IMAGE_SIDE) return { width, height };
  const ratio = width / height;
  return ratio > 1
    ? { width: MAX_IMAGE_SIDE, height: Math.round(MAX_IMAGE_SIDE / ratio) }
    : { width: Math.round(MAX_IMAGE_SIDE * ratio), height: MAX_IMAGE_SIDE };
}

/** An id from outside becomes exactly one path segment, or the upload fails. */
function segment(id: string, what: string): string {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) {
    throw new Error(`Invalid ${what}: ${JSON.stringify(id)}`);
  }
  return id;
}

/**
 * Puts the app's images into file storage and gives their download addresses. Photos are
 * re-encoded as JPEG of at most 1600 px and refused above 5 MB.
 */
export class StorageService {
  private readonly storage: FileStoragePort;
  private readonly images: ImagePort;
  private readonly auth: Pick<AuthPort, 'currentUser'>;
  private readonly uuid: () => string;
  private readonly fixedUserId: string | undefined;
  private readonly log: (line: string) => void;

  constructor(deps: StorageServiceDependencies) {
    this.storage = deps.storage;
    this.images = deps.images;
    this.auth = deps.auth;
    this.uuid = deps.uuid ?? (() => crypto.randomUUID());
    this.fixedUserId = deps.fixedUserId;
    this.log = deps.log ?? debugLog;
  }

  uploadProfileImage(file: Blob): Promise<string> {
    return this.withUser((uid) => this.uploadImage(file, `profiles/${uid}`));
  }

  uploadPostImage(file: Blob): Promise<string> {
    return this.withUser((uid) => this.uploadImage(file, `posts/${uid}`));
  }

  uploadEventThumbnail(file: Blob): Promise<string> {
    return this.withUser((uid) => this.uploadImage(file, `events/${uid}`));
  }

  /** One after another, in order; the first failure stops the run. */
  uploadEventImages(files: readonly Blob[]): Promise<string[]> {
    return this.withUser(async (uid) => {
      const addresses: string[] = [];
      try {
        for (const file of files) addresses.push(await this.uploadImage(file, `events/${uid}`));
        return addresses;
      } catch (error) {
        this.log(`Error uploading images: ${errorText(error)}`);
        throw new Error(`Failed to upload images: ${errorText(error)}`);
      }
    });
  }

  /** A sponsor's logo goes under its owner's folder, and only the owner may put it there. */
  uploadSponsorImage(file: Blob, ownerId: string): Promise<string> {
    return this.withUser((uid) =>
      this.uploadImage(file, () => {
        if (segment(ownerId, 'owner id') !== uid) {
          throw new Error('A sponsor image can only be uploaded by its owner');
        }
        return `sponsors/${uid}`;
      }),
    );
  }

  uploadVendorLocationImage(file: Blob, eventId: string): Promise<string> {
    return this.withUser((uid) =>
      this.uploadImage(file, () => `event_vendors/${segment(eventId, 'event id')}/${uid}`),
    );
  }

  /** The bytes as they are (a scan report's image): no re-encoding, no limit, no wrapping. */
  uploadBytes(bytes: Uint8Array): Promise<string> {
    return this.withUser(async (uid) => {
      const path = `images/scan_reports/${uid}/${this.uuid()}.jpg`;
      await this.storage.put(path, bytes, { contentType: 'image/jpeg' });
      return this.storage.getDownloadUrl(path);
    });
  }

  /** Re-encodes one photo, checks its size and uploads it under `images/{folder}/`. */
  async uploadImage(file: Blob, folder: string | (() => string)): Promise<string> {
    try {
      const folderPath = typeof folder === 'function' ? folder() : folder;
      const jpeg = await this.reencode(file);
      if (jpeg.size > MAX_UPLOAD_BYTES) throw new Error('File size exceeds 5MB limit');
      const path = `images/${folderPath}/${this.uuid()}.jpg`;
      await this.storage.put(path, jpeg, {
        contentType: 'image/jpeg',
        customMetadata: { compressed: 'true' },
      });
      return await this.storage.getDownloadUrl(path);
    } catch (error) {
      this.log(`Error uploading image: ${errorText(error)}`);
      throw new Error(`Failed to upload image: ${errorText(error)}`);
    }
  }

  private async reencode(file: Blob): Promise<Blob> {
    let image: DecodedImage;
    try {
      image = await this.images.decode(file);
    } catch {
      throw new Error('Failed to decode image');
    }
    try {
      const size = targetSize(image.width, image.height);
      return await this.images.encodeJpeg(image, size.width, size.height, JPEG_QUALITY);
    } finally {
      image.close();
    }
  }

  private currentUserId(): string | undefined {
    return this.fixedUserId ?? this.auth.currentUser()?.uid;
  }

  /** Runs `upload` with the user's id; without one it fails before anything is read or sent. */
  private async withUser<T>(upload: (uid: string) => Promise<T>): Promise<T> {
    const uid = this.currentUserId();
    if (!uid) throw new Error(NO_USER_MESSAGE);
    return upload(uid);
  }
}
