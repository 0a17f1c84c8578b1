/**
 * The named controls the media components read and write. A control is found by its id, else
 * by its name, inside the root the component is bound to (the screen, or a record fragment the
 * service composed), and it is looked up anew each time: a fragment inserted later is found
 * without any wiring, and a screen may swap its form at will.
 */

type Valued = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function quote(name: string): string {
  return `"${name.replace(/["\\]/g, '\\$&')}"`;
}

/** The element of that id (else name) under root, or null. */
export function control(root: ParentNode, name: string): HTMLElement | null {
  return (
    root.querySelector<HTMLElement>(`[id=${quote(name)}]`) ??
    root.querySelector<HTMLElement>(`[name=${quote(name)}]`)
  );
}

function valued(el: HTMLElement | null): Valued | null {
  return el && 'value' in el && typeof (el as Valued).value === 'string' ? (el as Valued) : null;
}

/** The control's text; "" when there is no such control. */
export function readField(root: ParentNode, name: string): string {
  return valued(control(root, name))?.value ?? '';
}

/** Sets the control's text; false when there is no such control. No events fire: nothing else runs. */
export function writeField(root: ParentNode, name: string, value: string): boolean {
  const el = valued(control(root, name));
  if (!el) return false;
  el.value = value;
  return true;
}
