export interface ShareFile {
  readonly name: string;
  readonly mime: string;
  readonly blob: Blob;
  /** The file's path on a device, for the native share sheet. */
  readonly uri?: string;
}

export interface ShareRequest {
  readonly text?: string;
  /** The subject where the target has one (an e-mail), else a title. */
  readonly subject?: string;
  readonly url?: string;
  readonly files?: readonly ShareFile[];
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/**
 * The system share sheet. 'unavailable' when this browser or device cannot share the request (no
 * share sheet, or one that refuses these files): the caller then saves the files or copies the
 * link itself. A failure other than the user closing the sheet rejects.
 */
export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
