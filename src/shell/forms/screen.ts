/**
 * The form screens: a create screen that draws its own form from rows, and an edit screen whose
 * form is the service's record fragment. A screen states its rows (or its record load), its send
 * (endpoint, fields, checks, replies) and the few lines only it needs; the kit builds the page,
 * the form and its "提交", keeps the draft, offers the submit operation and wires the button.
 *
 * ```ts
 * export default createFormScreen({
 *   name: 'intermediary_add', title: '商户进驻申请', back: 'intermediary',
 *   look: SHOPS_LOOK, submit: 'intermediary_add_post', photos: true,
 *   rows: () => [textRow('BusinessName', '商户名称'), ...],
 *   send: () => ({ endpoint: 'business_add', method: 'post', fields: FIELDS, checks: CHECKS, replies: REPLIES }),
 *   setup(ctx, form, { photos }) { ... the region picker, the address point ... },
 * });
 * ```
 */
import { photos as photoComponent } from '../../media/photos';
import { NAMES_FIELD } from '../../media/photos';
import { h, pageChrome } from '../../platform/ui/dom';
import type { ScreenName } from '../../screens';
import type { ScreenContext } from '../context';
import type { Params } from '../service';
import { type ScreenDefinition, defineScreen } from '../screen';
import type { Check } from './checks';
import { formDraft } from './draft';
import { type FormHook, editLoad } from './edit';
import { type FormSpec, formAction } from './form';
import type { FormFields } from './reader';
import type { Outcome, Replies, ReplyRow } from './replies';
import type { BuiltRow, Control } from './rows';
import { SUBMIT_LABEL } from './texts';

/** The classes a family of screens dresses its page, form and "提交" in. */
export interface FormLook {
  page: readonly string[];
  form: string;
  submit: string;
}

export interface SendSpec {
  endpoint: string;
  method?: FormSpec['method'];
  fields: FormFields;
  checks: readonly Check[];
  /** The reply table; a create screen's may use the form's reset (back to its first values). */
  replies: Replies;
  confirm?: string;
}

interface FormScreenBase {
  name: ScreenName;
  title: string;
  /** The back control's target, or the screen's own way back. */
  back: ScreenName | ((ctx: ScreenContext) => void);
  look: FormLook;
  /** The operation "提交" runs (a record fragment's "提交" invokes it by name too). */
  submit: string;
  /** A bar under the page (the cooperation tabs). */
  footer?: (ctx: ScreenContext) => Node;
}

export interface CreateFormScreen extends FormScreenBase {
  /** The form's rows in screen order. */
  rows: (ctx: ScreenContext) => readonly Control[];
  /** The photo component, for a form without a photo row of its own (an upload button). */
  photos?: boolean;
  /** The send; `reset` puts the form back to its first values (for a follow-up that does). */
  send: (ctx: ScreenContext, reset: Outcome) => SendSpec;
  /**
   * The few lines only this screen needs, once the form is in the page and before its draft is
   * read: pickers, listeners, operations. What it returns joins the form's reset and the draft's
   * restore.
   */
  setup?: (ctx: ScreenContext, form: HTMLFormElement, tools: FormTools) => FormExtras | undefined;
}

export interface FormTools {
  photos: ReturnType<typeof photoComponent> | null;
  rows: readonly BuiltRow[];
}

export interface FormExtras {
  /** After every row's own reset. */
  reset?: () => void;
  /** After a draft's values are back. */
  restored?: (root: ParentNode) => void;
}

function chrome(ctx: ScreenContext, spec: FormScreenBase) {
  const back = spec.back;
  const c = pageChrome({
    title: spec.title,
    back: typeof back === 'function' ? () => back(ctx) : () => ctx.delayGo(back),
  });
  c.page.classList.add(...spec.look.page);
  if (spec.footer) c.footer.append(spec.footer(ctx));
  ctx.root.append(c.page);
  return c;
}

/** A create screen: its own form, empty (or as its draft left it), sent by "提交". */
export function createFormScreen(spec: CreateFormScreen): ScreenDefinition {
  return defineScreen({
    name: spec.name,
    title: spec.title,
    mount(ctx) {
      const page = chrome(ctx, spec);
      const controls = spec.rows(ctx);
      for (const c of controls) c.offer?.(ctx);
      const pics = spec.photos || controls.some((c) => c.kind === 'photos') ? photoComponent(ctx) : null;
      const rows = controls.map((c) => c.build({ ctx, photos: pics }));
      const submit = h('button', { type: 'button', class: `v-button ${spec.look.submit}` }, SUBMIT_LABEL);
      const form = h('form', { class: spec.look.form, novalidate: true }, ...rows.map((r) => r.row), submit);
      page.content.append(form);
      const extras = spec.setup?.(ctx, form, { photos: pics, rows }) ?? {};

      const reset: Outcome = () => {
        for (const r of rows) r.reset?.();
        extras.reset?.();
      };
      const draft = formDraft(ctx, {
        form,
        success: 'insert_success',
        photos: pics ? { field: NAMES_FIELD, restore: (names) => pics.restore(names) } : undefined,
        restored: (root) => {
          for (const c of controls) c.restore?.(root);
          extras.restored?.(root);
        },
      });
      const send = formAction(ctx, { ...spec.send(ctx, reset), draft });
      ctx.operation(spec.submit, () => void send());
      ctx.scope.listen(submit, 'click', () => void send());
      ctx.scope.listen(form, 'submit', (e) => e.preventDefault());
    },
  });
}

export interface EditFormScreen extends FormScreenBase {
  /** The class of the element the record fragment goes into. */
  holder: string;
  /** The call that brings the record fragment: the key after the identity, the words before the fragment. */
  load: (ctx: ScreenContext) => { endpoint: string; params: Params; rows: readonly ReplyRow[] };
  send: (ctx: ScreenContext) => SendSpec;
  /** Read the controls in the fragment's holder rather than the whole screen. */
  readHolder?: boolean;
  /**
   * The components the fragment's controls call, offered before it loads; returns what binds
   * them to the fragment once it is in, in order.
   */
  setup?: (ctx: ScreenContext, holder: HTMLElement) => readonly FormHook[];
}

/** An edit screen: the stored record comes as the service's form, and "提交" inside it sends it. */
export function editFormScreen(spec: EditFormScreen): ScreenDefinition {
  return defineScreen({
    name: spec.name,
    title: spec.title,
    async mount(ctx) {
      const page = chrome(ctx, spec);
      const holder = h('div', { class: spec.holder });
      page.content.append(holder);
      const hooks = spec.setup?.(ctx, holder) ?? [];
      const send = formAction(ctx, {
        ...spec.send(ctx),
        container: spec.readHolder ? () => holder : undefined,
      });
      ctx.operation(spec.submit, () => void send());
      await editLoad(ctx, { container: holder, ...spec.load(ctx), hooks });
    },
  });
}
