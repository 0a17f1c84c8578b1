/**
 * The named controls the media components read and write, found as the form reader finds them
 * (by name, else id) inside the root the component is bound to: the screen, or a record fragment
 * the service composed. They are looked up anew each time, so a fragment inserted later is found
 * without any wiring.
 */
import { controlValue, namedControls } from '../shell/forms/reader';

/** The control of that name (else id) under root, or null. */
export function control(root: ParentNode, name: string): HTMLElement | null {
  const el = namedControls(root, name)[0];
  return el instanceof HTMLElement ? el : null;
}

/** The control's text; "" when there is no such control. */
export const readField = controlValue;

/** Sets the control's text; false when there is no such control. No events fire: nothing else runs. */
export function writeField(root: ParentNode, name: string, value: string): boolean {
  const el = control(root, name);
  if (!el || !('value' in el) || typeof el.value !== 'string') return false;
  (el as HTMLInputElement).value = value;
  return true;
}
