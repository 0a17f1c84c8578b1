/** The messaging endpoints: conversations and system messages (endpoints.ts). */
import type { Routes } from '../lib/service';
import { chatEndpoints, systemMessageEndpoints } from './endpoints';

export { chatTime } from './fragment';
export { CHAT_PAGE } from './store';

export const routes: Routes = { ...chatEndpoints, ...systemMessageEndpoints };
