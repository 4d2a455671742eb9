import { useEffect, useState } from 'react';

/** An object address for the bytes while mounted; revoked when they change or on unmount. */
export function useObjectUrl(
  bytes: Uint8Array | undefined,
  type = 'image/jpeg',
): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(undefined);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes, type]);
  return url;
}
