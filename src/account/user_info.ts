/**
 * `user_info`: the member's profile. It shows the stored member name and level, loads the
 * phone and, for an agent, the agency fields and store point from the service, and saves them
 * back. A new head picture is stored and sent on at once, apart from the rest of the form.
 *
 * Which fields are shown follows the profile's level (the service's word is newer than the one
 * stored at sign-in); which fields are required follows the stored level, as the sign-in record
 * is what the member's session was granted, but only while they are shown: a field the member
 * cannot see is never one that stops the save.
 */
import headPlaceholder from '../assets/head-placeholder.svg';
import { h, pageChrome } from '../platform/ui/dom';
import {
  type Check,
  DISABLE,
  type FormFields,
  type Replies,
  type ReplyTable,
  alert,
  deviant,
  formAction,
  mobileChecks,
} from '../shell/forms';
import { readFields, serviceAddress, text } from '../shell/reply-fields';
import { defineScreen } from '../shell/screen';
import { BUSY_MESSAGE, LEVEL_AGENT, LEVEL_KEY, MEMBER_NAME_KEY } from '../shell/signin';
import { tabBar } from '../shell/widgets/tabbar';
import { writeField } from '../media/fields';
import { KIND_FIELD, NAMES_FIELD, photos } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { REGION_FIELD, agentChecks, agentRows, hiddenField, plainRow, regionPicker } from './agent-fields';
import './account.css';

export const TITLE = '账号信息';
export const UPLOAD_KIND = 'head_update';
export const HEAD_ALT = '头像';
export const SAVE_LABEL = '修改资料';
export const SAVE_CONFIRM = '确定要修改资料吗？';
export const SAVE_FAILED = '资料修改失败，请重新提交重试！';
export const SAVED = '资料修改成功！';

export const LEVEL_TEXT = { agent: '经纪人', member: '普通会员' } as const;

/** The profile as the service returns it; every field is text, an absent one empty. */
export const PROFILE_FIELDS = {
  HeadPortrait: text,
  Phone: text,
  Level: text,
  Intermediary: text,
  StoreAddress: text,
  StorePhone: text,
  CityPicker: text,
  Iongitude: text,
  Iatitude: text,
};

export const FIELDS: FormFields = [
  ['update_type', () => 1],
  ['PhoneInfo', 'Phone'],
  ['IntermediaryInfo', 'Intermediary'],
  ['StoreAddressInfo', 'StoreAddress'],
  ['StorePhoneInfo', 'StorePhone'],
  ['CityInfo', REGION_FIELD],
  ['IongitudeInfo', 'Iongitude'],
  ['IatitudeInfo', 'Iatitude'],
  ['ImageUrlInfo', NAMES_FIELD],
];

/** The checks; the agent rows apply while `agent` holds (stored as an agent, the fields shown). */
export function checks(agent: () => boolean): Check[] {
  return [...mobileChecks('Phone'), ...agentChecks(agent)];
}

export const SAVE_REPLIES: Replies = [
  deviant('user_info'),
  DISABLE,
  ['fail', alert(SAVE_FAILED)],
  ['success', alert(SAVED)],
];

/** The head picture's update: sent and forgotten, its reply is not read. */
const UNREAD: ReplyTable = { rows: [], otherwise: () => {}, noReply: () => {} };

export default defineScreen({
  name: 'user_info',
  title: TITLE,
  async mount(ctx) {
    const chrome = pageChrome({ title: TITLE, back: () => ctx.delayGo('member_my') });
    chrome.page.classList.add('account-page');

    const head = h('img', { class: 'account-head-picture', src: headPlaceholder, alt: HEAD_ALT });
    const headButton = h('button', { type: 'button', class: 'account-head', 'aria-label': '更换头像' }, head);
    const agent = agentRows();
    const names = hiddenField(NAMES_FIELD);
    const save = h('button', { type: 'submit', class: 'v-button account-submit' }, SAVE_LABEL);
    const stored = ctx.storage.get(LEVEL_KEY) === LEVEL_AGENT ? LEVEL_TEXT.agent : LEVEL_TEXT.member;
    const form = h(
      'form',
      { class: 'account-form', novalidate: true },
      h('div', { class: 'account-head-row' }, headButton),
      h('p', { class: 'account-line' }, '用户名：', h('span', {}, ctx.storage.get(MEMBER_NAME_KEY) ?? '')),
      h('p', { class: 'account-line' }, '类型：', h('span', {}, stored)),
      plainRow('Phone', '手机号码', 'tel'),
      ...agent.rows,
      hiddenField('Iongitude'),
      hiddenField('Iatitude'),
      names,
      hiddenField(KIND_FIELD, UPLOAD_KIND),
      save,
    );
    chrome.content.append(form);
    chrome.footer.append(tabBar(ctx, 'member', null));
    ctx.root.append(chrome.page);

    const updateImage = () =>
      void ctx.call('user_info_update', { update_type: 2, ImageUrlInfo: names.value }, UNREAD, {
        busy: false,
      });
    ctx.operation('update_image', () => updateImage());
    const pics = photos(ctx, {
      headUpdate: ({ uri }) => {
        head.src = uri;
        updateImage();
      },
    });
    ctx.scope.listen(headButton, 'click', () => void pics.choose());
    regionPicker(ctx, form);

    const pick = mapPick(ctx, MAP_PAGES.profile);
    const point = addressPoint(ctx, pick);
    const storeAddress = form.querySelector<HTMLInputElement>('#StoreAddress')!;
    ctx.scope.listen(storeAddress, 'blur', () => {
      void point.run('StoreAddress', 'Iongitude', 'Iatitude', 'StoreAddress');
    });

    const send = formAction(ctx, {
      endpoint: 'user_info_update',
      fields: FIELDS,
      checks: checks(() => ctx.storage.get(LEVEL_KEY) === LEVEL_AGENT && agent.shown),
      replies: SAVE_REPLIES,
      confirm: SAVE_CONFIRM,
    });
    ctx.scope.listen(form, 'submit', (event) => {
      event.preventDefault();
      void send();
    });

    const set = (name: string, value: string) => void writeField(form, name, value);
    await ctx.call(
      'user_info',
      {},
      {
        rows: [deviant('user_info'), DISABLE],
        otherwise: (c, reply) => {
          const profile = readFields(reply.data ?? {}, PROFILE_FIELDS);
          if (!reply.data || !profile) return c.ui.alert(BUSY_MESSAGE);
          // The service may name the picture by its place under its own address; only a
          // picture address of the web is shown, anything else keeps the placeholder.
          const picture = serviceAddress(profile.HeadPortrait, ctx.settings.webserverUrl);
          if (picture) head.src = picture;
          set('Iongitude', profile.Iongitude);
          set('Iatitude', profile.Iatitude);
          set('Phone', profile.Phone);
          if (profile.Level === LEVEL_AGENT) {
            set('Intermediary', profile.Intermediary);
            set('StoreAddress', profile.StoreAddress);
            set('StorePhone', profile.StorePhone);
            set(REGION_FIELD, profile.CityPicker);
            agent.show(true);
          }
        },
      },
      { method: 'jsonp', busy: false },
    );
  },
});
