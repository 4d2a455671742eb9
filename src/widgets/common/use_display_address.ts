import { useEffect, useRef, useState } from 'react';
import { isLocalMode } from '../../platform';
import { afterNextPaint } from './after_paint';
import { displayAddress } from './display_address';

/**
 * Resolves `address` for an `<img>` once the frame that asked for it is drawn, so a list of new
 * tiles is drawn before their pictures. `onDone` gets the address with its source, or with none
 * when it failed; the answer for an address no longer asked for is dropped.
 */
export function useDisplayAddressAfterPaint(
  address: string,
  enabled: boolean,
  onDone: (address: string, src: string | undefined) => void,
): void {
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const cancel = afterNextPaint(() => {
      displayAddress(address).then(
        (src) => {
          if (live) done.current(address, src);
        },
        () => {
          if (live) done.current(address, undefined);
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [address, enabled]);
}

export interface DisplaySource {
  /** What an `<img>` shows; absent while it resolves, and once it failed. */
  readonly src: string | undefined;
  readonly failed: boolean;
}

/**
 * The `<img>` source of a picture address: a hosted address as it is; in local mode the picture
 * the in-process service drew, since the hosted address is not this browser's to ask.
 */
export function useDisplaySource(address: string | undefined): DisplaySource {
  const local = isLocalMode && address !== undefined && address !== '';
  const [resolved, setResolved] = useState<{ readonly address: string } & DisplaySource>();
  useDisplayAddressAfterPaint(address ?? '', local, (asked, src) =>
    setResolved({ address: asked, src, failed: src === undefined }),
  );
  if (address === undefined || address === '') return { src: undefined, failed: false };
  if (!local) return { src: address, failed: false };
  return resolved?.address === address ? resolved : { src: undefined, failed: false };
}
