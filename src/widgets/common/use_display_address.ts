import { useEffect, useRef } from 'react';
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
