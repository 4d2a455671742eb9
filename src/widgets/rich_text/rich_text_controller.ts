import {
  emptyRichText,
  parseStoredRichText,
  type RichTextOps,
  sanitizeRichText,
} from '../../utils/rich_text_delta';
import { ChangeListeners } from '../design/change_listeners';

/**
 * The document of a rich-text field, owned by the screen that shows the editor: it creates and
 * fills it, reads it when saving and disposes it. The editor writes every edit into it and
 * leaves it usable when it goes away.
 */
export class RichTextController extends ChangeListeners {
  private ops: RichTextOps;
  private userEdited = false;

  /**
   * @param unreadableStored the stored text this document came from; kept as it is while the user has not
   *   edited a document that could not be read.
   */
  private constructor(
    ops: RichTextOps,
    private readonly unreadableStored: string | undefined,
  ) {
    super();
    this.ops = ops;
  }

  /** A controller with the given document, or an empty one. */
  static of(ops: RichTextOps = emptyRichText): RichTextController {
    return new RichTextController(ops, undefined);
  }

  /** A controller with a stored Delta; one that does not read opens as an empty document. */
  static fromStored(text: string | null | undefined): RichTextController {
    const ops = parseStoredRichText(text);
    return ops === undefined
      ? new RichTextController(emptyRichText, text ?? undefined)
      : new RichTextController(ops, undefined);
  }

  /** The document as the editor holds it. */
  get document(): RichTextOps {
    return this.ops;
  }

  /** Whether the user has changed the document since it was filled. */
  get edited(): boolean {
    return this.userEdited;
  }

  /** Whether the stored text could not be read (the editor then opened empty). */
  get storedUnreadable(): boolean {
    return this.unreadableStored !== undefined;
  }

  /**
   * The text to store: the cleaned document as Delta JSON, or, while the user has not edited
   * it, a stored text that could not be read, so that opening and saving loses nothing.
   */
  toStored(): string {
    if (this.unreadableStored !== undefined && !this.userEdited) return this.unreadableStored;
    return JSON.stringify(sanitizeRichText(this.ops));
  }

  /** Called by the editor with its whole document after each change. */
  updateFromEditor(ops: RichTextOps, byUser: boolean): void {
    this.ops = ops;
    if (byUser) this.userEdited = true;
    this.notifyListeners();
  }
}
