/** The system clipboard, text only. */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
  /** The clipboard's text; undefined when it holds none. */
  getText(): Promise<string | undefined>;
}
