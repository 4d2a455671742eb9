import { debugLog } from '../logger';
import type { ShareOutcome, SharePort, ShareRequest } from './types';
import { hasWebShare, type WebShareNavigator, webShare } from './web_share';

/**
 * The browser's share sheet where there is one. Where there is none the request is kept (tests
 * read it back) and the answer is 'unavailable', so the caller saves or copies instead.
 */
export class LocalShare implements SharePort {
  readonly shared: ShareRequest[] = [];

  constructor(private readonly nav: WebShareNavigator | undefined = globalThis.navigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (hasWebShare(this.nav)) return webShare(this.nav, request);
    this.shared.push(request);
    debugLog(
      `No share sheet for ${JSON.stringify({ ...request, files: request.files?.map((f) => f.name) })}`,
    );
    return 'unavailable';
  }
}
