/**
 * A form's send action: read the controls, run the checks, ask the confirm if there is one, send
 * with the busy indicator, act by the reply table. A second tap while a send is on its way does
 * nothing, so a slow reply cannot post the same form twice.
 */
import type { ScreenContext } from '../context';
import { type Check, runChecks } from './checks';
import { type DraftEnd, withDraft } from './draft';
import { type FormFields, formValues, readForm } from './reader';
import type { CallResult, Replies } from './replies';

export interface FormSpec {
  endpoint: string;
  /** The parameters in the order sent, without the identity (the service client places it). */
  fields: FormFields;
  checks: readonly Check[];
  replies: Replies;
  /** Asked after the checks pass; Cancel sends nothing. */
  confirm?: string;
  /** 'get' (default), 'post' (a form) or 'jsonp' (tested on `Code`). */
  method?: 'get' | 'post' | 'jsonp';
  /** Where the controls are: default the screen's root, which holds an inserted record fragment too. */
  container?: () => ParentNode;
  /** The form's draft, removed once the post is answered with the draft's success word. */
  draft?: DraftEnd;
}

/** The send action; resolves with the call's result, or null when a check stopped it (or one is on its way). */
export function formAction(ctx: ScreenContext, spec: FormSpec): () => Promise<CallResult | null> {
  let sending = false;
  const replies = withDraft(spec.replies, spec.draft);
  return async () => {
    if (sending) return null;
    const container = spec.container?.() ?? ctx.root;
    if (!runChecks(ctx.ui, spec.checks, formValues(container))) return null;
    sending = true;
    try {
      return await ctx.call(spec.endpoint, readForm(container, spec.fields), replies, {
        method: spec.method,
        confirm: spec.confirm,
      });
    } finally {
      sending = false;
    }
  };
}
