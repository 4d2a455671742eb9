import type { Container } from '../state';

let current: Container | undefined;

/** The container the link service follows the sign-in state in; for local mode's test hooks. */
export const linksContainer = () => current;

export function setLinksContainer(container: Container): void {
  current = container;
}
