import { PromotionBanner } from '../models/promotion_banner';
import type { ImagePickerPort } from '../platform/image_picker/types';
import { isJsonMap, readList } from '../utils/json_reader';
import { AdminApiService } from './admin_api_service';

/** The featured banners and the promotional pop-up, as the admin gateway keeps them. */
export class AdminPromotionsService {
  constructor(
    private readonly picker: ImagePickerPort,
    private readonly upload: (file: Blob, folder: string) => Promise<string>,
    private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService(),
  ) {}

  /** A picture from the device's photos, or none when the user cancels. */
  async pickImage(): Promise<Blob | undefined> {
    return (await this.picker.pickImage())?.bytes;
  }

  /** Stores a banner picture (at most 1600 px wide) and gives its download address. */
  uploadBannerImage(file: Blob): Promise<string> {
    return this.upload(file, 'banner');
  }

  /** The stored banners in their stored order; one unreadable banner fails the list. */
  async listBanners(): Promise<PromotionBanner[]> {
    const reply = await this.api.call('listPromotionBanners');
    return readList(reply, 'banners', { default: [] }).map((element) => {
      if (!isJsonMap(element)) throw new TypeError('A banner is not an object');
      return PromotionBanner.fromJson(element);
    });
  }

  async publishBanners(banners: readonly PromotionBanner[]): Promise<void> {
    await this.api.call('setPromotionBanners', { banners: banners.map((b) => b.toJson()) });
  }

  /** The stored pop-up spec, or none. */
  async getPromoBanner(): Promise<unknown> {
    return (await this.api.call('getPromoBanner')).banner ?? undefined;
  }

  async setPromoBanner(spec: Readonly<Record<string, unknown>>): Promise<void> {
    await this.api.call('setPromoBanner', { banner: { ...spec } });
  }
}
