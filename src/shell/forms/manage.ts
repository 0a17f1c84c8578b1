/**
 * Management lists: the member's own items in a service-rendered list, each with controls that
 * invoke a screen operation (a delete, a status toggle) with the item's identifier first. The
 * helper offers the operation, asks the confirm if there is one, sends with the busy indicator
 * (taken down after a safety time where the list wants it), and acts by the reply table; the
 * list is never reloaded: a deleted item is hidden in place and a changed status gets the
 * toggle for the other state in place, looking as the service's did.
 */
import type { Literal } from '../fragments';
import type { ScreenContext } from '../context';
import type { Params } from '../service';
import type { Outcome, Replies } from './replies';

/** The two status values a toggle moves between: on the market, off the market. */
export interface ToggleStates {
  on: string | number;
  off: string | number;
}

/** "下架" takes an item off the market, "上架" puts it back. */
export const TAKE_OFF = '下架';
export const PUT_BACK = '上架';

export interface ListItem {
  /** The operation's arguments as the fragment gave them. */
  readonly args: readonly Literal[];
  /** The item's identifier: the first argument, as text. */
  readonly id: string;
  /** An argument as text ("" for none). */
  arg(index: number): string;
  /** Hides the element whose id (or name) is the prefix followed by the item's identifier. */
  hide(prefix: string): Outcome;
  /**
   * Puts the toggle for the other state into the element `house_` + id (or another prefix): sent
   * `on` (the status argument, third), it now offers "下架" with `off`; else "上架" with `on`.
   */
  toggle(states: ToggleStates, prefix?: string): Outcome;
}

export interface ListActionSpec {
  /** The operation's name, as the fragment's controls invoke it. */
  operation: string;
  endpoint: string;
  /** The call's parameters after the identity, which goes first. */
  params: (item: ListItem) => Params;
  replies: (item: ListItem) => Replies;
  /** Asked first; Cancel sends nothing. */
  confirm?: string;
  /** Take the busy indicator down this many ms after sending even when no reply has come. */
  safetyHideMs?: number;
  method?: 'get' | 'post';
}

function text(value: Literal | undefined): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

function named(root: ParentNode, key: string): HTMLElement | null {
  const all = [...root.querySelectorAll<HTMLElement>('[id], [name]')];
  return all.find((el) => el.id === key) ?? all.find((el) => el.getAttribute('name') === key) ?? null;
}

/** Offers the operation to the screen's fragments; the returned function runs it directly. */
export function listAction(
  ctx: ScreenContext,
  spec: ListActionSpec,
): (args: readonly Literal[]) => Promise<void> {
  const run = async (args: readonly Literal[]): Promise<void> => {
    const item = itemOf(args);
    await ctx.call(spec.endpoint, spec.params(item), spec.replies(item), {
      confirm: spec.confirm,
      safetyHideMs: spec.safetyHideMs,
      method: spec.method,
    });
  };

  const itemOf = (args: readonly Literal[]): ListItem => {
    const id = text(args[0]);
    return {
      args,
      id,
      arg: (i) => text(args[i]),
      hide: (prefix) => (c) => {
        const el = named(c.root, `${prefix}${id}`);
        if (el) el.hidden = true;
      },
      toggle:
        (states, prefix = 'house_') =>
        (c) => {
          const holder = named(c.root, `${prefix}${id}`);
          if (!holder) return;
          const wasOn = text(args[2]) === String(states.on);
          const next = wasOn ? states.off : states.on;
          // The new toggle takes the look of the one it replaces.
          const old = holder.querySelector(`[data-op="${spec.operation}"]`) ?? holder.firstElementChild;
          const toggle = document.createElement(old?.tagName.toLowerCase() === 'button' ? 'button' : 'a');
          const cls = old?.getAttribute('class');
          if (cls) toggle.setAttribute('class', cls);
          if (toggle instanceof HTMLButtonElement) toggle.type = 'button';
          else toggle.setAttribute('role', 'button');
          toggle.setAttribute('data-op', spec.operation);
          toggle.textContent = wasOn ? TAKE_OFF : PUT_BACK;
          c.scope.listen(toggle, 'click', (event) => {
            event.preventDefault();
            void run([args[0] ?? null, args[1] ?? null, next]);
          });
          holder.replaceChildren(toggle);
        },
    };
  };

  ctx.operation(spec.operation, (args) => void run(args));
  return run;
}
