/** Helpers for the calculator screen tests: controls by id, results by their row labels. */
import { vi } from 'vitest';
import { flush, harness } from '../../test/harness';

export type H = ReturnType<typeof harness>;

/** Opens a calculator and waits until its form is built (the screen module loads lazily). */
export async function openScreen(address: string, probe: string): Promise<H> {
  const h = harness();
  await h.open(address);
  await vi.waitFor(() => {
    if (!h.root.querySelector(`#${probe}`)) throw new Error(`${address} not mounted`);
  });
  return h;
}

export function control<E extends HTMLElement = HTMLInputElement>(h: H, id: string): E {
  const el = h.root.querySelector<E>(`[id="${id}"]`);
  if (!el) throw new Error(`no #${id}`);
  return el;
}

/** Types a whole text into a field, as the last key release leaves it. */
export function type(h: H, id: string, value: string): void {
  const el = control(h, id);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

export function leave(h: H, id: string): void {
  control(h, id).dispatchEvent(new FocusEvent('blur'));
}

export function choose(h: H, id: string, value: string): void {
  const el = control<HTMLSelectElement>(h, id);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export function check(h: H, id: string): void {
  const el = control(h, id);
  el.checked = true;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export function button(h: H, text: string): HTMLButtonElement {
  const b = [...h.root.querySelectorAll('button')].find((x) => x.textContent === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

export async function calculate(h: H): Promise<void> {
  button(h, '开始计算').click();
  await flush();
}

function resultLabel(h: H, label: string, within?: string): HTMLElement {
  const scope = within ? h.root.querySelector(`[aria-label="${within}"]`)! : h.root;
  const dt = [...scope.querySelectorAll('dt')].find((d) => d.textContent === label);
  if (!dt) throw new Error(`no result row ${label}`);
  return dt as HTMLElement;
}

/** The value shown in a result row, found by its label (within a block named by aria-label). */
export function shown(h: H, label: string, within?: string): string {
  return resultLabel(h, label, within).nextElementSibling?.textContent ?? '';
}

export function resultRowHidden(h: H, label: string): boolean {
  return resultLabel(h, label).parentElement!.hidden;
}

/** Whether the form row holding a control is hidden. */
export function rowHidden(h: H, id: string): boolean {
  return control(h, id).closest('.v-field-row')!.hasAttribute('hidden');
}

export function block(h: H, name: string): HTMLElement {
  const el = h.root.querySelector<HTMLElement>(`[aria-label="${name}"]`);
  if (!el) throw new Error(`no block ${name}`);
  return el;
}
