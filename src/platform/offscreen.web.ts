import type { Offscreen } from './offscreen.types';

const isElement = (node: unknown): node is HTMLElement => node instanceof HTMLElement;

export function setInert(node: unknown, inert: boolean): void {
  if (isElement(node)) node.inert = inert;
}

export function pinClipScroll(node: unknown): () => void {
  if (!isElement(node)) return () => {};
  // Scroll events do not bubble, but a capturing listener of an ancestor hears them. Boxes that
  // scroll for the user (overflow auto or scroll) are left alone.
  const onScroll = (event: Event) => {
    const target = event.target;
    if (!isElement(target) || target.scrollLeft === 0) return;
    if (getComputedStyle(target).overflowX === 'hidden') target.scrollLeft = 0;
  };
  node.addEventListener('scroll', onScroll, true);
  return () => node.removeEventListener('scroll', onScroll, true);
}

void ({ setInert, pinClipScroll } satisfies Offscreen);
