import { Sponsor } from '../models/sponsor';
import { clock } from '../platform/clock';
import { collection, type DocumentDatabase, doc, orderBy, query } from '../platform/docdb';
import { debugLog } from '../platform/logger';
import { errorText } from '../utils/error_text';

export interface SponsorImageUploader {
  uploadSponsorImage(file: Blob, ownerId: string): Promise<string>;
}

/** A host's saved sponsors, kept to be picked again for later events. */
export class SponsorService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly storage: SponsorImageUploader,
    private readonly uuid: () => string = () => clock.randomUUID(),
  ) {}

  async getUserSponsors(userId: string): Promise<readonly Sponsor[]> {
    try {
      const snapshot = await this.db.getDocs(
        query(collection('users', userId, 'sponsors'), orderBy('name', 'asc')),
      );
      return snapshot.docs.map((d) => Sponsor.fromFirestore(d));
    } catch (error) {
      debugLog(`Error fetching user sponsors: ${errorText(error)}`);
      return [];
    }
  }

  async createSponsor(fields: {
    readonly userId: string;
    readonly name: string;
    readonly website: string;
    readonly description: string;
    readonly imageFile?: Blob;
  }): Promise<Sponsor> {
    try {
      const id = this.uuid();
      const imageUrl = fields.imageFile
        ? await this.storage.uploadSponsorImage(fields.imageFile, fields.userId)
        : '';
      const sponsor = new Sponsor({
        id,
        name: fields.name,
        website: fields.website,
        imageUrl,
        description: fields.description,
      });
      await this.db.set(doc('users', fields.userId, 'sponsors', id), { ...sponsor.toJson() });
      return sponsor;
    } catch (error) {
      debugLog(`Error creating sponsor: ${errorText(error)}`);
      throw error;
    }
  }
}
