/** The listeners of one kind of radio event: added with a way to remove them, told in turn. */
export class Listeners<L extends (...args: never[]) => void> {
  private readonly all = new Set<L>();

  add(listener: L): () => void {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  }

  emit(...args: Parameters<L>): void {
    for (const listener of this.all) listener(...args);
  }
}
