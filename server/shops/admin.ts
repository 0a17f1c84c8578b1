/**
 * Staff's subcommands for shops: an application under review is approved or refused, and an
 * open shop is suspended and opened again. Each moves one state to one other; anything else is a
 * mistake that changes nothing.
 */
import { isCertifiedAgent } from '../account/agents';
import { memberNamed } from '../account/admin';
import { type AdminCommands, AdminError, type AdminEnv } from '../lib/admin';
import type { ShopState } from './kind';
import { moveShop, shopOfMember } from './store';

function move(from: ShopState, to: ShopState, said: string, certified = false) {
  return (env: AdminEnv, [name]: string[]): string => {
    const member = memberNamed(env, name!);
    const shop = shopOfMember(env.db, member.id);
    if (!shop) throw new AdminError(`"${name}" has no shop and no application`);
    // A shop is run by a certified agent: staff certify the agent before opening the shop.
    if (certified && !isCertifiedAgent(env.db, member.id)) {
      throw new AdminError(`"${name}" is not a certified agent: certify them first`);
    }
    if (!moveShop(env.db, member.id, from, to, env.clock())) {
      throw new AdminError(`"${name}"'s shop is ${shop.state}, not ${from}`);
    }
    return `${name}: ${said}`;
  };
}

export const admin: AdminCommands = {
  'shop approve': {
    args: '<member>',
    help: 'open the shop of an application under review',
    run: move('moderated', 'open', 'shop open', true),
  },
  'shop refuse': {
    args: '<member>',
    help: 'turn down an application under review (the member may apply again)',
    run: move('moderated', 'refused', 'application refused'),
  },
  'shop suspend': {
    args: '<member>',
    help: 'suspend an open shop (hidden from members, not manageable)',
    run: move('open', 'suspended', 'shop suspended'),
  },
  'shop reopen': {
    args: '<member>',
    help: 'open a suspended shop again',
    run: move('suspended', 'open', 'shop open', true),
  },
};
