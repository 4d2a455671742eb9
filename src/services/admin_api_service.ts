/*
 * Posts named admin actions to one fixed gateway address through a shared or supplied `ApiClient`.
 */
import { serviceAddresses } from '../platform/http';
import type { JsonMap } from '../utils/json_reader';
import { ApiClient, type JsonPayload } from './api_client';

/** The admin gateway, at its built-in address. */
export class AdminApiService {
  constructor(private readonly client: ApiClient = ApiClient.shared) {}

  /**
   * Without a payload the key is left out entirely, not passed as undefined.
   */
  call(action: string, payload?: JsonPayload): Promise<JsonMap> {
    return this.client.postJson(
      action,
      payload === undefined
        ? { url: serviceAddresses.adminGateway }
        : { url: serviceAddresses.adminGateway, payload },
    );
  }
}
