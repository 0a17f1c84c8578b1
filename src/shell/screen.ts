import type { ScreenContext } from './context';

/** What every screen file exports as its default. */
export interface ScreenDefinition {
  name: string;
  /** The screen's title (also the document title while it is shown). */
  title: string;
  /** Builds the screen into ctx.root. The gates have already run. */
  mount(ctx: ScreenContext): void | Promise<void>;
}

export function defineScreen(definition: ScreenDefinition): ScreenDefinition {
  return definition;
}
