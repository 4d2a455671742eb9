/**
 * The client of the card identification service: crops of single cards go out as JPEG data
 * addresses, ranked matches come back. Normal identification takes a batch and answers per
 * crop; the combined one ("ai" on the wire) takes one crop and also gives the card's text.
 */

import { cardScanRouting } from '../inventory/shared/services/inventory_api_endpoints';
import { CardInfo, type ScanFilter, ScanMatch } from '../models/card_scan_models';
import { platform } from '../platform';
import { type HttpPort, responseText } from '../platform/http';
import { debugLog } from '../platform/logger';
import { serviceAddresses } from '../settings/service_addresses';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readInt,
  readList,
  readMap,
  readMapList,
  textForm,
} from '../utils/json_reader';
import { type IdentityTokenSource, identityTokenSource } from './identity_token';

export const identifyNormalPath = '/api/check/identify/normal';
export const identifyCombinedPath = '/api/check/identify/ai';

/**
 * The service answers a batch in seconds; a request that has not finished by then has been
 * lost, and the card must not stay busy forever.
 */
export const identifyTimeoutMs = 30_000;

/** One crop to identify: its Base64 JPEG (no prefix) and the caller's index to find it again. */
export interface CropToIdentify {
  readonly cropBase64: string;
  readonly index: number;
}

export interface CombinedIdentification {
  readonly cardInfo: CardInfo | undefined;
  readonly matches: readonly ScanMatch[];
}

export interface CardScanDependencies {
  readonly http?: () => HttpPort;
  /** The identification service; the card search service's address by default. */
  readonly baseUrl?: string;
  readonly tokens?: () => IdentityTokenSource;
  /** "/stage" while the Beta Scanner switch is on; read at every request. */
  readonly routeSuffix?: () => string;
  readonly log?: (line: string) => void;
}

const dataUrl = (cropBase64: string) => `data:image/jpeg;base64,${cropBase64}`;

function quoted(value: unknown): string {
  return value === undefined || value === null ? 'null' : `'${textForm(value)}'`;
}

function decodeObject(text: string, what: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new FormatError(`The ${what} reply is not a JSON object`);
  return decoded;
}

export class CardScanService {
  private readonly http: () => HttpPort;
  private readonly baseUrl: string;
  private readonly tokens: () => IdentityTokenSource;
  private readonly routeSuffix: () => string;
  private readonly log: (line: string) => void;

  constructor(deps: CardScanDependencies = {}) {
    this.http = deps.http ?? (() => platform.http);
    this.baseUrl = deps.baseUrl ?? serviceAddresses.cardSearch;
    this.tokens = deps.tokens ?? identityTokenSource;
    this.routeSuffix = deps.routeSuffix ?? (() => cardScanRouting.identifyPathSuffix);
    this.log = deps.log ?? debugLog;
  }

  /** Matches per crop index, in reply order; a crop the reply leaves out has no entry. */
  async identifyBatch(
    crops: readonly CropToIdentify[],
    filter: ScanFilter,
  ): Promise<Map<number, readonly ScanMatch[]>> {
    const body = {
      images: crops.map((crop) => ({ index: crop.index, image: dataUrl(crop.cropBase64) })),
      filter: filter.toJson(),
    };
    const text = await this.post(identifyNormalPath, body, 'Batch identification failed: ');
    const reply = decodeObject(text, 'identification');
    this.log(`[scan/normal] response: ${text}`);
    const results = new Map<number, readonly ScanMatch[]>();
    for (const result of readMapList(reply, 'results', (json) => json)) {
      const index = readInt(result, 'index', { required: true });
      results.set(index, this.matchesOf(result, `scan/normal index=${index}`));
    }
    return results;
  }

  /** The matches of one crop; none when the reply has no result for it. */
  async identifyCard(cropBase64: string, filter: ScanFilter): Promise<readonly ScanMatch[]> {
    const results = await this.identifyBatch([{ cropBase64, index: 0 }], filter);
    return results.get(0) ?? [];
  }

  async identifyCombined(cropBase64: string, filter: ScanFilter): Promise<CombinedIdentification> {
    const body = { image: dataUrl(cropBase64), filter: filter.toJson() };
    const text = await this.post(identifyCombinedPath, body, 'Combined identification failed: ');
    this.log(`[scan/ai] response: ${text}`);
    const reply = decodeObject(text, 'combined identification');
    const info = readMap(reply, 'card_info');
    return {
      cardInfo: info === undefined ? undefined : CardInfo.fromJson(info),
      matches: this.matchesOf(reply, 'scan/ai'),
    };
  }

  /** The reply body of a 200; any other status fails with `failure` and the status. */
  private async post(path: string, body: object, failure: string): Promise<string> {
    // The switch may flip while requests run; only later requests see it.
    const url = this.baseUrl + path + this.routeSuffix();
    const headers = await this.headers();
    const response = await this.http().request({
      method: 'POST',
      url,
      headers,
      body: JSON.stringify(body),
      timeoutMs: identifyTimeoutMs,
    });
    if (response.status !== 200) throw new Error(failure + response.status);
    return responseText(response);
  }

  /** The identity token when there is one; a missing one never stops the request. */
  private async headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    let token: string | undefined;
    try {
      token = await this.tokens().getIdToken(false);
    } catch {
      // The service answers for itself without a token.
      token = undefined;
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The `matches` of a result, each logged; elements that are not objects are skipped. */
  private matchesOf(result: JsonMap, label: string): readonly ScanMatch[] {
    const list = readList(result, 'matches', { default: [] });
    const matches: ScanMatch[] = [];
    list.forEach((element, position) => {
      if (!isJsonMap(element)) return;
      this.log(
        `[${label} #${position}] id=${textForm(element.id)} variant=${quoted(element.variant)}` +
          ` variant_name=${quoted(element.variant_name)} has_variants=${textForm(element.has_variants)}` +
          ` similarity=${textForm(element.similarity)}`,
      );
      matches.push(ScanMatch.fromJson(element));
    });
    return Object.freeze(matches);
  }
}
