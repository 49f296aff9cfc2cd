import type { Offscreen } from './offscreen.types';

// The native pager keeps its neighbouring pages out of focus and never scrolls a clipping view.
export const setInert: Offscreen['setInert'] = () => {};

export const pinClipScroll: Offscreen['pinClipScroll'] = () => () => {};
