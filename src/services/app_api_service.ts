import { serviceAddresses } from '../platform/http';
import type { JsonMap } from '../utils/json_reader';
import { ApiClient, type JsonPayload } from './api_client';

/** The app gateway. Its address is set once at start-up, before any request. */
export class AppApiService {
  private static _gatewayUrl = serviceAddresses.appGateway;

  static get gatewayUrl(): string {
    return AppApiService._gatewayUrl;
  }

  /** Sets the address; the empty text restores the built-in one. */
  static setGatewayUrl(url: string): void {
    AppApiService._gatewayUrl = url === '' ? serviceAddresses.appGateway : url;
  }

  constructor(private readonly client: ApiClient = ApiClient.shared) {}

  call(action: string, payload?: JsonPayload): Promise<JsonMap> {
    return this.client.postJson(action, this.options(payload));
  }

  /** The same, but a final 5xx is not reported: for calls nobody waits on. */
  callSilent5xx(action: string, payload?: JsonPayload): Promise<JsonMap> {
    return this.client.postJson(action, { ...this.options(payload), silent5xx: true });
  }

  private options(payload: JsonPayload | undefined) {
    return payload === undefined
      ? { url: AppApiService._gatewayUrl }
      : { url: AppApiService._gatewayUrl, payload };
  }
}
