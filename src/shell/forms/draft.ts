/**
 * Form drafts: what a member types or picks on a create form is kept on the device as they go,
 * so a form the phone closed is not lost. One storage key holds every draft, each under the
 * member and the screen; a draft is offered back when the same member opens the same form again,
 * and it goes when the post succeeds, when the member declines it, or after 30 days.
 *
 * What is kept: every named control of the form (texts, selects, radios, check boxes, the hidden
 * point and the photo names), never a password. Restoring sets the values back, lets the form's
 * own change handlers run for its selects and radios (a type switch shows its unit and photo
 * area), puts the photos back that the service still serves, and lets the form redo what the
 * values alone do not show (its facility toggles).
 *
 * Writes are the screen's own: they stop when it is left, but for one last write of this same
 * draft, so the last keystrokes before leaving are kept too.
 */
import type { KeyValueStorage } from '../../platform/storage/definitions';
import type { ScreenContext } from '../context';
import { MEMBER_NAME_KEY } from '../signin';
import type { Outcome, Replies, ReplyRow, ReplyTable } from './replies';

export const DRAFTS_KEY = 'varunel_drafts';
export const RESUME_QUESTION = '是否继续编辑上次未提交的内容？';
/** How long after the last change a draft is written. */
export const SAVE_AFTER_MS = 400;
/** How often the form is looked at for values written without an event (an upload, a map point). */
export const WATCH_EVERY_MS = 1000;
/** A draft older than this is dropped unseen. */
export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The member is told how many photos of the draft could not be brought back. */
export const photosLeftOut = (n: number) => `草稿中有${n}张照片已失效，未能恢复`;

type Value = string | string[];
type Values = Record<string, Value>;

interface Draft {
  at: number;
  values: Values;
}

export interface DraftPhotos {
  /** The hidden field holding the photo names (a comma-led list, or one name). */
  field: string;
  /** Puts photos back by their stored names. */
  restore(names: readonly string[]): void;
}

export interface DraftOptions {
  /** Where the form's controls are. */
  form: ParentNode;
  /** The status word of a successful post: its reply removes the draft. */
  success: string;
  photos?: DraftPhotos;
  /** What the form redoes after its values are back (marks that only its values held). */
  restored?: (root: ParentNode) => void;
}

/** What a send action needs of a draft: the word that ends it, and ending it. */
export type DraftEnd = Pick<FormDraft, 'success' | 'discard'>;

export interface FormDraft {
  readonly success: string;
  /** Forgets the draft and what the form holds now: nothing is written until it changes again. */
  discard(): void;
  /** Resolves once the member has answered the question (at once when there was no draft). */
  readonly ready: Promise<void>;
}

/** The draft's place: member and screen. A member name is hashed, so no name is stored in clear. */
function draftId(storage: KeyValueStorage, screen: string): string {
  const member = storage.get(MEMBER_NAME_KEY) ?? '';
  let hash = 0x811c9dc5;
  for (const ch of member) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(36)}:${member.length}/${screen}`;
}

function isValue(v: unknown): v is Value {
  return typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string'));
}

function readDraft(v: unknown): Draft | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.at !== 'number' || !Number.isFinite(o.at)) return null;
  if (typeof o.values !== 'object' || o.values === null || Array.isArray(o.values)) return null;
  const values: Values = Object.create(null);
  for (const [k, x] of Object.entries(o.values)) if (isValue(x)) values[k] = x;
  return { at: o.at, values };
}

/** Every draft still young enough; anything unreadable is none. */
function readAll(storage: KeyValueStorage, now: number): Record<string, Draft> {
  const all: Record<string, Draft> = Object.create(null);
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.get(DRAFTS_KEY) ?? '{}');
  } catch {
    return all;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return all;
  for (const [id, v] of Object.entries(parsed)) {
    const d = readDraft(v);
    if (d && now - d.at <= DRAFT_MAX_AGE_MS) all[id] = d;
  }
  return all;
}

function writeAll(storage: KeyValueStorage, all: Record<string, Draft>): void {
  try {
    if (Object.keys(all).length === 0) storage.remove(DRAFTS_KEY);
    else storage.set(DRAFTS_KEY, JSON.stringify(all));
  } catch {
    // A full storage keeps the older draft: a draft is a convenience, never worth an error.
  }
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function controls(form: ParentNode): Control[] {
  return Array.from(form.querySelectorAll<Control>('input[name], select[name], textarea[name]')).filter(
    (el) => !(el instanceof HTMLInputElement && el.type === 'password') && el.name !== '',
  );
}

/** The form's values by control name: a radio group's checked value, a check box group's ticked ones. */
export function snapshot(form: ParentNode): Values {
  const values: Values = {};
  for (const el of controls(form)) {
    if (el instanceof HTMLInputElement && el.type === 'radio') {
      if (el.checked) values[el.name] = el.value;
      else if (!(el.name in values)) values[el.name] = '';
    } else if (el instanceof HTMLInputElement && el.type === 'checkbox') {
      const list = Array.isArray(values[el.name]) ? (values[el.name] as string[]) : [];
      if (el.checked) list.push(el.value);
      values[el.name] = list;
    } else if (!(el.name in values)) {
      values[el.name] = el.value;
    }
  }
  return values;
}

/** Sets the values back without events; names the form does not have, or values a select lacks, are left. */
function apply(form: ParentNode, values: Values, skip: string | undefined): void {
  for (const el of controls(form)) {
    if (el.name === skip || !Object.hasOwn(values, el.name)) continue;
    const v = values[el.name]!;
    if (el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox')) {
      el.checked = Array.isArray(v) ? v.includes(el.value) : v === el.value;
    } else if (typeof v === 'string') {
      if (el instanceof HTMLSelectElement && !Array.from(el.options).some((o) => o.value === v)) continue;
      el.value = v;
    }
  }
}

/** The names in a photo field's value: a comma-led list or a single name. */
function photoNames(value: Value | undefined): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/**
 * Keeps the form's draft from now on; when one is stored, asks first whether to go on with it.
 * Call it once the form is built and its own handlers are bound.
 */
export function formDraft(ctx: ScreenContext, options: DraftOptions): FormDraft {
  const { storage, scope, ui } = ctx;
  const id = draftId(storage, ctx.name);
  const photoField = options.photos?.field;
  const empty = JSON.stringify(snapshot(options.form));
  let written = empty;
  let watching = false;
  let pending: (() => void) | null = null;

  const save = () => {
    pending?.();
    pending = null;
    const values = snapshot(options.form);
    const text = JSON.stringify(values);
    if (text === written) return;
    written = text;
    const all = readAll(storage, Date.now());
    if (text === empty) delete all[id];
    else all[id] = { at: Date.now(), values };
    writeAll(storage, all);
  };
  const remove = () => {
    const all = readAll(storage, Date.now());
    delete all[id];
    writeAll(storage, all);
  };
  const soon = () => {
    if (!watching) return;
    pending?.();
    pending = scope.setTimeout(save, SAVE_AFTER_MS);
  };

  const watch = () => {
    watching = true;
    for (const type of ['input', 'change', 'click']) scope.listen(options.form, type, soon);
    scope.setInterval(() => {
      if (!pending) save();
    }, WATCH_EVERY_MS);
    // The last write of this draft, as the screen is left; nothing of it after that.
    scope.add(() => {
      if (watching) save();
    });
  };

  async function restore(draft: Draft): Promise<void> {
    apply(options.form, draft.values, photoField);
    // The form's own handlers follow the restored choices, then the values stand as kept.
    for (const el of controls(options.form)) {
      const chosen =
        el instanceof HTMLSelectElement ||
        (el instanceof HTMLInputElement && el.type === 'radio' && el.checked);
      if (chosen) el.dispatchEvent(new Event('change', { bubbles: true }));
    }
    apply(options.form, draft.values, photoField);
    options.restored?.(options.form);
    if (!options.photos || photoField === undefined) return;
    const names = photoNames(draft.values[photoField]);
    // A photo the service no longer serves (an upload never posted is removed after a while)
    // would post a name it refuses: it is left out, and the member told. One it could not be
    // asked about is kept.
    const answers = await Promise.all(names.map((n) => ctx.service.served(ctx.service.uploadUrl(n))));
    const kept = names.filter((_, i) => answers[i] !== false);
    options.photos.restore(kept);
    if (kept.length < names.length) ui.toast(photosLeftOut(names.length - kept.length));
  }

  const ready = (async () => {
    const stored = readAll(storage, Date.now());
    const draft = stored[id];
    if (!draft) {
      // Drafts past their age go the first time any form looks.
      if (storage.get(DRAFTS_KEY) !== null) writeAll(storage, stored);
      watch();
      return;
    }
    const resume = await scope.follow(ui.confirm(RESUME_QUESTION));
    if (resume) {
      await restore(draft);
      // What came back is the draft now (photos left out are out of it too).
      written = '';
      save();
    } else {
      remove();
    }
    watch();
  })();

  return {
    success: options.success,
    ready,
    discard() {
      pending?.();
      pending = null;
      remove();
      written = JSON.stringify(snapshot(options.form));
    },
  };
}

/** The reply table with the draft removed as soon as the post's success word is matched. */
export function withDraft(replies: Replies, draft: DraftEnd | undefined): Replies {
  if (!draft) return replies;
  const table: ReplyTable = Array.isArray(replies)
    ? { rows: replies as readonly ReplyRow[] }
    : (replies as ReplyTable);
  const rows = table.rows.map(([word, outcome]): ReplyRow => {
    if (word !== draft.success) return [word, outcome];
    const done: Outcome = (ctx, reply) => {
      draft.discard();
      return outcome(ctx, reply);
    };
    return [word, done];
  });
  return { ...table, rows };
}
