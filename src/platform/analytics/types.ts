/** Event parameters: texts or integers only (callers send truth values as 1 and 0). */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsItem {
  readonly item_category?: string;
  readonly item_id?: string;
  readonly item_name?: string;
  readonly price?: number;
}

export interface ViewItemParams {
  readonly currency: string;
  readonly items: readonly AnalyticsItem[];
}

/**
 * Usage analytics. Every operation rejects on a malformed name or parameter (a fraction, a
 * truth value, anything but text or integer) and passes platform failures to the caller.
 */
export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  logSignUp(method: string): Promise<void>;
  logLogin(method: string): Promise<void>;
  logViewItem(params: ViewItemParams): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
}
