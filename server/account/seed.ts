import type { SeedContext } from '../seed';

export function seed(_ctx: SeedContext): void {}
