/** The longest file name written, extension included. */
export const maxFileNameLength = 120;

/**
 * A name that stays one file in the temporary folder whatever a server sent: the last path part
 * only, letters, digits, ".", "_" and "-" only, no leading dots, the extension forced, the
 * length capped. Every file this app writes for sharing is named through it.
 */
export function safeFileName(name: string, extension: string): string {
  const ext = extension.startsWith('.') ? extension : `.${extension}`;
  const base = (name.split(/[/\\]/).pop() ?? '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '');
  const stem = base.toLowerCase().endsWith(ext.toLowerCase()) ? base.slice(0, -ext.length) : base;
  const cut = stem.slice(0, maxFileNameLength - ext.length).replace(/\.+$/, '');
  return `${cut === '' ? 'file' : cut}${ext}`;
}

/** Whether a name is one `safeFileName` could give. */
export function isSafeFileName(name: string): boolean {
  return (
    name.length <= maxFileNameLength && /^[A-Za-z0-9_-][A-Za-z0-9._-]*\.[A-Za-z0-9]+$/.test(name)
  );
}
