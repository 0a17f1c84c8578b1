/**
 * The form reader: the values of a screen's named controls, or of those of an inserted record
 * fragment, as the service's calls want them. A control is found by its name, else by its id (a
 * control's name is its element's id and name); text, masked and hidden inputs, text areas and
 * selects give their value, a radio group the checked one's, a check box its value when ticked.
 * A control that is not there reads as empty.
 */
import type { Params } from '../service';
import type { Values } from './checks';

/**
 * One parameter: read from a control by name, or given by the screen (the operation code, a
 * page argument).
 */
export type Field = readonly [param: string, source: string | (() => string | number)];

/** The call's parameters in the order sent; the service client adds the identity where it goes. */
export type FormFields = ReadonlyArray<Field>;

/** The controls carrying a name, else the element with that id; compared as text, never as a selector. */
export function namedControls(container: ParentNode, name: string): Element[] {
  const byName = [...container.querySelectorAll('[name]')].filter((el) => el.getAttribute('name') === name);
  if (byName.length > 0) return byName;
  const byId = [...container.querySelectorAll('[id]')].find((el) => el.id === name);
  return byId ? [byId] : [];
}

function isInput(el: Element, type?: string): el is HTMLInputElement {
  return el.tagName === 'INPUT' && (type === undefined || (el as HTMLInputElement).type === type);
}

/** A control's value as the form would send it ("" when there is none). */
export function controlValue(container: ParentNode, name: string): string {
  const found = namedControls(container, name);
  const first = found[0];
  if (!first) return '';
  if (isInput(first, 'radio')) {
    const checked = found.find((el) => isInput(el, 'radio') && el.checked) as HTMLInputElement | undefined;
    return checked?.value ?? '';
  }
  if (isInput(first, 'checkbox')) {
    return found
      .filter((el): el is HTMLInputElement => isInput(el, 'checkbox') && el.checked)
      .map((el) => el.value)
      .join(',');
  }
  if ('value' in first && typeof first.value === 'string') return first.value;
  return first.textContent ?? '';
}

/** The values of the controls in a container, read when asked (checks see them as they stand). */
export function formValues(container: ParentNode): Values {
  return (name) => controlValue(container, name);
}

/** The parameters in the order of the field list, read from the container now. */
export function readForm(container: ParentNode, fields: FormFields): Params {
  const params: Params = {};
  for (const [param, source] of fields) {
    params[param] = typeof source === 'string' ? controlValue(container, source) : source();
  }
  return params;
}

/** The controls a field list names that the container lacks (a record fragment missing a field). */
export function missingControls(container: ParentNode, fields: FormFields): string[] {
  return fields.flatMap((f) =>
    typeof f[1] === 'string' && namedControls(container, f[1]).length === 0 ? [f[1]] : [],
  );
}
