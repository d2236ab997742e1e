/**
 * Asks for a picture a page is about to show, ahead of the page. The mini program and the
 * app load a page's pictures as they draw it; the web's is `preload.h5.ts`.
 */
export function preloadPicture(_address: string): void {}
