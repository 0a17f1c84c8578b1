/**
 * phone_info_read: a dialer link whose number the service supplies for a type name. Until the
 * reply is in, the link dials nothing; the whole reply (blanks around it aside) is the number.
 */
import type { ScreenContext } from '../context';

export function phoneLink(ctx: ScreenContext, link: HTMLAnchorElement, typeName: string): void {
  link.removeAttribute('href');
  ctx.scope.listen(link, 'click', (event) => {
    if (!link.hasAttribute('href')) event.preventDefault();
  });
  void ctx.service.get('phone_info', { type_val: typeName }).then((reply) => {
    if (reply.ok) link.href = `tel:${reply.text.trim()}`;
  });
}
