import type { ClipboardPort } from './types';

export interface TextClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

/** The browser's clipboard where there is one; otherwise a clipboard of its own. */
export class LocalClipboard implements ClipboardPort {
  /** What was last copied when the browser has no clipboard. */
  text: string | undefined;

  constructor(
    private readonly clipboard: TextClipboard | undefined = globalThis.navigator?.clipboard,
  ) {}

  async setText(text: string) {
    if (this.clipboard) await this.clipboard.writeText(text);
    else this.text = text;
  }

  async getText() {
    const text = this.clipboard ? await this.clipboard.readText() : this.text;
    return text ? text : undefined;
  }
}
