/**
 * The area and date pickers, loaded on first use together with the division list. Their styles
 * come with the library's (framework7-app.ts), after the ones they build on.
 */
import { areaList } from '@vant/area-data';
import Picker from 'framework7/components/picker';
import Sheet from 'framework7/components/sheet';
import type Framework7 from 'framework7/lite';
import { AreaIndex } from './area';
import type { AreaChoice, AreaPickerOptions, DatePickerOptions } from './definitions';
import { escapeHtml, whenAborted } from './queue';

type App = InstanceType<typeof Framework7>;

let modulesLoaded: Promise<unknown> | null = null;
let index: AreaIndex | null = null;

function load(app: App): Promise<unknown> {
  // biome-ignore lint/suspicious/noExplicitAny: the module type is narrower than loadModules takes
  modulesLoaded ??= app.loadModules([Sheet, Picker] as any);
  return modulesLoaded;
}

function areaIndex(): AreaIndex {
  index ??= new AreaIndex(areaList);
  return index;
}

export async function openAreaPicker(
  app: App,
  options: AreaPickerOptions,
  answer: (choice: AreaChoice | null) => void,
  closed: () => void,
  signal?: AbortSignal,
): Promise<void> {
  await load(app);
  if (signal?.aborted) return closed();
  const area = areaIndex();
  const start = area.columnsFor(options.initial);
  const codes = (list: { code: string }[]) => list.map((o) => o.code);
  const names = (list: { name: string }[]) => list.map((o) => o.name);
  let result: AreaChoice | null = null;

  // biome-ignore lint/suspicious/noExplicitAny: the picker's column callbacks are loosely typed
  const picker: any = (app as any).picker.create({
    openIn: 'sheet',
    backdrop: true,
    rotateEffect: false,
    cssClass: 'v-area-picker',
    value: [...start.selected],
    renderToolbar: () =>
      `<div class="toolbar toolbar-top"><div class="toolbar-inner">` +
      // A toolbar without a cancel text has nothing on its left (a button with no name is no button).
      `<div class="left">${options.cancelText ? `<button type="button" class="v-picker-button v-picker-cancel">${escapeHtml(options.cancelText)}</button>` : ''}</div>` +
      `<div class="title v-picker-title">${escapeHtml(options.title)}</div>` +
      `<div class="right"><button type="button" class="v-picker-button v-picker-confirm">${escapeHtml(options.confirmText)}</button></div>` +
      `</div></div>`,
    cols: [
      {
        textAlign: 'center',
        values: codes(start.provinces),
        displayValues: names(start.provinces),
        // biome-ignore lint/suspicious/noExplicitAny: see above
        onChange(p: any, province: string) {
          const cities = area.citiesOf(province);
          p.cols[1]?.replaceValues?.(codes(cities), names(cities));
          // The city column may keep its index (and so fire no change of its own), so the
          // districts follow the city it now shows here, not only from the city column.
          const city = (p.cols[1]?.value as string | undefined) ?? cities[0]?.code ?? '';
          const districts = area.districtsOf(city);
          p.cols[2]?.replaceValues?.(codes(districts), names(districts));
        },
      },
      {
        textAlign: 'center',
        values: codes(start.cities),
        displayValues: names(start.cities),
        // biome-ignore lint/suspicious/noExplicitAny: see above
        onChange(p: any, city: string) {
          const districts = area.districtsOf(city);
          p.cols[2]?.replaceValues?.(codes(districts), names(districts));
        },
      },
      { textAlign: 'center', values: codes(start.districts), displayValues: names(start.districts) },
    ],
    on: {
      open(p: { $el: { 0: HTMLElement } }) {
        const el = p.$el[0];
        el.setAttribute('role', 'dialog');
        el.setAttribute('aria-modal', 'true');
        el.setAttribute('aria-label', options.title);
        keyboardColumns(el, picker, COLUMN_LABELS);
        el.querySelector('.v-picker-cancel')?.addEventListener('click', () => {
          result = null;
          picker.close();
        });
        el.querySelector('.v-picker-confirm')?.addEventListener('click', () => {
          result = area.names(picker.value as string[]);
          picker.close();
        });
      },
      close() {
        answer(result);
      },
      closed() {
        stop();
        closed();
        picker.destroy();
      },
    },
  });
  picker.open();
  // Left behind by whoever asked: the sheet goes at once, without its closing slide.
  const stop = whenAborted(signal, () => picker.modal?.close(false));
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A date as yyyy-mm-dd through the system's own date input, in a dialog. */
export async function openDatePicker(
  app: App,
  options: DatePickerOptions,
  answer: (value: string | null) => void,
  closed: () => void,
  signal?: AbortSignal,
): Promise<void> {
  if (signal?.aborted) return closed();
  const initial = options.value && DATE.test(options.value) ? options.value : '';
  let result: string | null = null;
  const d = app.dialog.create({
    title: options.title ? escapeHtml(options.title) : undefined,
    content: `<div class="v-date-field"><input type="date" class="v-date-input" aria-label="${escapeHtml(options.title ?? '日期')}" value="${initial}"></div>`,
    destroyOnClose: true,
    buttons: [
      { text: '取消' },
      {
        text: '确定',
        strong: true,
        onClick: () => {
          const value = (d.el.querySelector('.v-date-input') as HTMLInputElement | null)?.value ?? '';
          result = DATE.test(value) ? value : null;
        },
      },
    ],
    on: {
      close: () => answer(result),
      closed: () => {
        stop();
        closed();
      },
    },
  });
  const stop = whenAborted(signal, () => d.close(false));
  d.el.setAttribute('role', 'alertdialog');
  d.el.setAttribute('aria-modal', 'true');
  d.el.setAttribute('aria-label', options.title ?? '日期');
  d.open();
}

const COLUMN_LABELS = ['省份', '城市', '区县'];

interface PickerColumn {
  values?: string[];
  value?: string;
  setValue?(value: string): void;
}

/**
 * Each wheel can be reached and turned from a keyboard or a switch: it takes focus, is named,
 * and the arrow keys move it one step.
 */
function keyboardColumns(el: HTMLElement, picker: { cols?: PickerColumn[] }, labels: string[]): void {
  el.querySelectorAll<HTMLElement>('.picker-column').forEach((column, i) => {
    const items = column.querySelector<HTMLElement>('.picker-items') ?? column;
    items.tabIndex = 0;
    items.setAttribute('role', 'group');
    items.setAttribute('aria-label', labels[i] ?? '');
    items.addEventListener('keydown', (event) => {
      const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
      const col = picker.cols?.[i];
      if (step === 0 || !col?.values || !col.setValue) return;
      event.preventDefault();
      const at = Math.max(0, col.values.indexOf(col.value ?? ''));
      const next = col.values[Math.min(col.values.length - 1, Math.max(0, at + step))];
      if (next !== undefined) col.setValue(next);
    });
  });
}
