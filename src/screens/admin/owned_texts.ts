import { useEffect, useState } from 'react';
import { TextController } from '../../widgets/design/text_controller';

/** One text controller per starting text, made with the page and released when it goes. */
export function useOwnedTexts<const T extends readonly string[]>(
  initial: T,
): { readonly [K in keyof T]: TextController } {
  const [controllers] = useState(() => initial.map((text) => new TextController(text)));
  useEffect(
    () => () => {
      for (const c of controllers) c.dispose();
    },
    [controllers],
  );
  return controllers as unknown as { readonly [K in keyof T]: TextController };
}
