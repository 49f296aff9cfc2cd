/*
 * Types for finding the system Chromium and launching it through playwright-core; a null path from
 * the lookup means no browser was found.
 */
import type { Browser } from 'playwright-core';

export const CHROMIUM_ARGS: string[];
export const PHONE_PAGE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
};
export function findChromium(): string | null;
export function onPath(name: string): string | null;
export function launchChromium(executablePath?: string | null): Promise<Browser>;
