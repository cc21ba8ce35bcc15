// Object URLs for showing in-memory photos (the compressed copies) as <img> sources. Each URL
// pins its bytes until revoked, so every creation is paired with a revoke.
import { useEffect, useState } from 'react';

export interface ObjectUrl {
  readonly url: string;
  /** Releases the URL; later calls do nothing. */
  revoke(): void;
}

/** Makes an object URL for a file or blob. */
export function createObjectUrl(blob: Blob): ObjectUrl {
  const url = URL.createObjectURL(blob);
  let revoked = false;
  return {
    url,
    revoke() {
      if (revoked) return;
      revoked = true;
      URL.revokeObjectURL(url);
    },
  };
}

/**
 * An object URL for the blob while the component shows it: made when the blob changes, revoked
 * when it changes again or the component goes away. Null while there is no blob.
 */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const handle = createObjectUrl(blob);
    setUrl(handle.url);
    return () => handle.revoke();
  }, [blob]);
  return url;
}
