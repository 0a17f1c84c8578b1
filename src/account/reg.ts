/**
 * `reg`: a visitor creates an account, as an ordinary member or as an agent who also gives the
 * agency, its store and region and places the store on a map. On success the service signs the
 * new member in and the sign-in record is written as after a login.
 *
 * The agent fields show only while "经纪人" is chosen, but their values stay and are always sent,
 * so a visitor who switches back loses nothing typed. Leaving "店铺地址" opens the store map
 * every time: the member sees where the store was placed and can correct it with a tap.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import {
  type Check,
  type FormFields,
  type Replies,
  type Test,
  alert,
  atLeast,
  delay,
  filled,
  formAction,
  go,
  mobileChecks,
  sameAs,
  selectField,
  withFields,
} from '../shell/forms';
import { LEVEL_AGENT, LEVEL_MEMBER, SIGN_IN_FIELDS, writeSignIn } from '../shell/signin';
import { tabBar } from '../shell/widgets/tabbar';
import { writeField } from '../media/fields';
import { KIND_FIELD, NAMES_FIELD, photos } from '../media/photos';
import { MAP_PAGES, addressPoint, mapPick } from '../media/points';
import { AGREEMENT_CLAUSES, AGREEMENT_HEADING, AGREEMENT_TITLE } from './agreement';
import {
  REGION_FIELD,
  agentChecks,
  agentRows,
  hiddenField,
  maskedRow,
  plainRow,
  regionPicker,
} from './agent-fields';
import './account.css';

export const TITLE = '注册Varunel';
export const UPLOAD_KIND = 'head';
export const STORE_LABEL = '我的店铺位置';
/** After the success toast, this long before the home screen. */
export const LEAVE_AFTER_MS = 500;

export const AGREEMENT_MISSING = '您必须同意Varunel用户协议才能进行下一步！';
export const NAME_MISSING = '请填写用户名！';
export const PASSWORD_MISSING = '请填写密码！';
export const CONFIRMATION_MISSING = '请填写确认密码！';
export const PASSWORDS_DIFFER = '两次输入的密码不一致，请重新填写！';
export const NAME_TAKEN = '用户名已被注册，请重新填写！';
export const SIGN_IN_FAILED = '注册成功，自动登录失败，请到登录页面输入帐号信息重新登录！';
export const REGISTERED = '恭喜您注册成功！';
export const PASSWORD_TOO_SHORT = '密码长度至少6位！';
export const PHONE_FORMAT = '手机号码格式不正确！';

/** The shortest password the platform takes. */
export const PASSWORD_MIN = 6;

/** A phone as the platform takes it: 11 to 15 digits, blanks around them left out. */
const platformPhone: Test = {
  name: '11 to 15 digits',
  passes: (v) => /^\d{11,15}$/.test(v.trim()),
  failing: () => ['1380013800012345', '+8613800138000'],
};

const isAgent = (v: (name: string) => string) => v('Level') === LEVEL_AGENT;

/** The call's parameters in the order sent, whatever the level. */
export const FIELDS: FormFields = [
  ['MemberNameInfo', 'MemberName'],
  ['MemberPasswordInfo', 'MemberPassword'],
  ['PhoneInfo', 'Phone'],
  ['LevelInfo', 'Level'],
  ['IntermediaryInfo', 'Intermediary'],
  ['StoreAddressInfo', 'StoreAddress'],
  ['StorePhoneInfo', 'StorePhone'],
  ['CityInfo', REGION_FIELD],
  ['ImageUrlInfo', NAMES_FIELD],
  ['IongitudeInfo', 'Iongitude'],
  ['IatitudeInfo', 'Iatitude'],
];

export const CHECKS: Check[] = [
  ['Isclause', filled, AGREEMENT_MISSING, { alert: true }],
  ['MemberName', filled, NAME_MISSING],
  ['MemberPassword', filled, PASSWORD_MISSING],
  ['reMemberPassword', filled, CONFIRMATION_MISSING],
  ['reMemberPassword', sameAs('MemberPassword'), PASSWORDS_DIFFER],
  ...mobileChecks('Phone'),
  ...agentChecks(isAgent),
  // What the platform refuses beyond the checks above, said here rather than as the busy
  // message it would be answered with.
  ['MemberPassword', atLeast(PASSWORD_MIN), PASSWORD_TOO_SHORT],
  ['Phone', platformPhone, PHONE_FORMAT],
];

export const REPLIES: Replies = [
  ['exist', alert(NAME_TAKEN)],
  ['login_error', alert(SIGN_IN_FAILED, go('login', { go_url: 'index' }))],
  [
    'insert_success',
    // A success without a token and a level is a malformed reply: nothing is stored.
    withFields(SIGN_IN_FIELDS, (ctx, reply, record) => {
      writeSignIn(ctx.storage, String(reply.sent.MemberNameInfo), record.LoginToken, record.Level);
      // The toast is read on the home screen: it outlives this one, which closes 500 ms later.
      ctx.ui.toast(REGISTERED, { lasting: true });
      return delay(LEAVE_AFTER_MS, go('index'))(ctx, reply);
    }),
  ],
];

export default defineScreen({
  name: 'reg',
  title: TITLE,
  mount(ctx) {
    const chrome = pageChrome({ title: TITLE });
    chrome.page.classList.add('account-page');

    const level = selectField(
      'Level',
      '类型',
      [
        { value: LEVEL_MEMBER, text: '普通会员' },
        { value: LEVEL_AGENT, text: '经纪人' },
      ],
      LEVEL_MEMBER,
    );
    const agent = agentRows();
    const pics = photos(ctx);
    const upload = h('button', { type: 'button', class: 'v-button account-upload' }, '点击上传');
    const submit = h('button', { type: 'submit', class: 'v-button account-submit' }, '提交');
    const clause = h('input', { type: 'checkbox', id: 'Isclause', name: 'Isclause', value: '1' });
    clause.checked = true;
    const agreementLink = h('a', { href: '#', class: 'account-link', role: 'link' }, 'Varunel用户协议');

    const form = h(
      'form',
      { class: 'account-form', novalidate: true },
      plainRow('MemberName', '用户名'),
      maskedRow('MemberPassword', '密码', 'new-password'),
      maskedRow('reMemberPassword', '确认密码', 'new-password'),
      plainRow('Phone', '手机号码', 'tel'),
      level.row,
      ...agent.rows,
      h(
        'div',
        { class: 'v-field-row' },
        h('span', { class: 'v-field-label' }, '头像上传'),
        upload,
        hiddenField(KIND_FIELD, UPLOAD_KIND),
        hiddenField(NAMES_FIELD),
      ),
      hiddenField('Iongitude'),
      hiddenField('Iatitude'),
      submit,
      h(
        'p',
        { class: 'account-agreement' },
        h('label', { for: 'Isclause' }, '我已阅读并同意'),
        clause,
        agreementLink,
      ),
    );
    chrome.content.append(form);
    // The badge is not polled here: a visitor has nothing unread.
    chrome.footer.append(tabBar(ctx, 'member', null, { poll: false }));
    ctx.root.append(chrome.page);

    // The store point starts at the location fix, as stored, and moves with the store map.
    const pick = mapPick(ctx, MAP_PAGES.register);
    const fix = pick.fix();
    if (fix) {
      writeField(form, 'Iongitude', fix.lng);
      writeField(form, 'Iatitude', fix.lat);
    }

    ctx.scope.listen(level.control, 'change', () => agent.show(level.control.value === LEVEL_AGENT));
    ctx.scope.listen(upload, 'click', () => void pics.choose());
    regionPicker(ctx, form);

    const agreement = ctx.subPage(AGREEMENT_TITLE);
    agreement.content.append(
      h(
        'article',
        { class: 'account-agreement-text' },
        h('h2', {}, AGREEMENT_HEADING),
        h('ol', {}, ...AGREEMENT_CLAUSES.map((c) => h('li', {}, c))),
      ),
    );
    ctx.scope.listen(agreementLink, 'click', (event) => {
      event.preventDefault();
      agreement.open();
    });

    const store = addressPoint(ctx, pick, { storeLabel: STORE_LABEL });
    const storeAddress = form.querySelector<HTMLInputElement>('#StoreAddress')!;
    ctx.scope.listen(storeAddress, 'blur', () => {
      void store.run('StoreAddress', 'Iongitude', 'Iatitude', 'StoreAddress');
    });

    const send = formAction(ctx, {
      endpoint: 'user_register',
      method: 'jsonp',
      fields: FIELDS,
      checks: CHECKS,
      replies: REPLIES,
    });
    ctx.scope.listen(form, 'submit', (event) => {
      event.preventDefault();
      void send();
    });
  },
});
