/**
 * Types for the WebKit lookup; testing `missing` tells its two results apart.
 */
export const SYSTEM_PYTHON: string;
export function findWebKit(): { driver: string; xvfb: string; missing?: undefined } | { missing: string[] };
export function howToGetWebKit(missing: string[]): string;
