import type { ReactNode } from 'react';
import type { NavigationContext } from '../../../navigation';

/** Pushes a page and tells whether it closed with true. */
export async function pushForTrue(
  context: NavigationContext | null,
  build: () => ReactNode,
): Promise<boolean> {
  const navigator = context?.navigator;
  if (!navigator) return false;
  return (await navigator.push<boolean>({ presentation: 'page', build })) === true;
}
