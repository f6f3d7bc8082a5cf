/*
 * Types the browser lookup: findChromium may return undefined, where launchOptions throws instead.
 */
import type { LaunchOptions } from 'playwright-core';
export function findChromium(): string | undefined;
export function launchOptions(): LaunchOptions;
