import { TcgSet } from '../models/tcg_set';
import { isJsonMap, readList } from '../utils/json_reader';
import { ApiClient } from './api_client';
import { AppApiService } from './app_api_service';

/** The catalogue's card sets, from the app gateway. Keeps no state. */
export class SetsService {
  constructor(private readonly client: ApiClient = ApiClient.shared) {}

  /**
   * Elements of `sets` that are not maps are skipped; a row that does not read as a set fails
   * the whole call. The catalogue is public, so the request goes out signed out too.
   */
  async listSets(mainOnly: boolean): Promise<TcgSet[]> {
    const reply = await this.client.postJson('listSets', {
      url: AppApiService.gatewayUrl,
      payload: { mainOnly },
      requireAuth: false,
    });
    return readList(reply, 'sets', { default: [] })
      .filter(isJsonMap)
      .map((row) => TcgSet.fromJson(row));
  }
}
