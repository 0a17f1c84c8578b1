/**
 * Developer page (development builds only): the form components at work on one screen — the
 * photo strip with a switchable upload kind, an address field with its map point, the push
 * scope with its area row, and an area field whose picker opens the area map. The hidden fields
 * are shown as plain text fields so what the components write can be read.
 */
import { h, pageChrome } from '../platform/ui/dom';
import { defineScreen } from '../shell/screen';
import { PUSH_AREA_TITLE, areaPicker, pushArea } from './area';
import { photos } from './photos';
import { MAP_PAGES, addressPoint, areaPoint, mapPick } from './points';

/**
 * The first entry is what the select starts on, so the page opens as "sellers". That and
 * "shop_rent" are gallery kinds, whose names collect in a list; the other three keep a single name
 * or go to a hook.
 */
const KINDS = ['sellers', 'shop_rent', 'business', 'head_update', 'chat'];

/**
 * The label element wraps its controls, so a tap on the caption focuses the first input or select
 * inside it.
 */
function row(label: string, ...controls: Node[]): HTMLElement {
  return h(
    'label',
    { style: 'display:block;padding:6px 12px' },
    h('span', { style: 'display:block;font-size:12px;color:#666' }, label),
    ...controls,
  );
}

/**
 * The id doubles as the name, so a look-up by either finds the same control. attrs is spread last
 * and may override these defaults.
 */
function text(id: string, attrs: Record<string, string> = {}): HTMLInputElement {
  return h('input', { id, name: id, style: 'width:100%;box-sizing:border-box', ...attrs });
}

export default defineScreen({
  name: 'dev_media',
  title: '表单组件',
  mount(ctx) {
    const chrome = pageChrome({ title: '表单组件', back: () => ctx.delayGo('index') });
    const kind = h(
      'select',
      { id: 'sys_images', name: 'sys_images' },
      ...KINDS.map((k) => h('option', { value: k }, k)),
    );
    const sent = h('div', { style: 'padding:6px 12px;font-size:12px' });
    const head = h('img', { alt: '头像', style: 'width:48px;height:48px;display:block' });
    // These hooks stand in for a chat and a profile screen. For "chat" the name goes only to sent,
    // and ImageUrl stays as it was.
    const pics = photos(ctx, {
      chatImage: (name) => sent.append(h('div', {}, `img: ${name}`)),
      headUpdate: (p) => head.setAttribute('src', p.uri),
    });
    const push = h(
      'select',
      { id: 'PushAgent', name: 'PushAgent' },
      ...['2公里内', '10公里内', '全区'].map((v) => h('option', { value: v }, v)),
    );
    const pushRow = row('推送区域', text('tuisong-city-picker'));
    // row() takes no attributes, so the id is put on the finished label.
    pushRow.id = 'city_display';
    const address = text('PropertyAddress');
    const form = h(
      'form',
      {},
      row('sys_images', kind),
      h('p', { style: 'padding:0 12px;font-size:13px' }, '有照片的房子电话量会提高50%'),
      pics.strip(),
      h('button', { type: 'button', style: 'margin:0 12px', onclick: () => void pics.choose() }, '点击上传'),
      head,
      row('ImageUrl', text('ImageUrl', { readonly: '' })),
      sent,
      row('楼盘地址', address),
      row('IongitudeSell', text('IongitudeSell', { readonly: '' })),
      row('IatitudeSell', text('IatitudeSell', { readonly: '' })),
      row('推送中介', push),
      pushRow,
      row('您想在哪里买', text('buy-area')),
      row('IongitudeBuy', text('IongitudeBuy', { readonly: '' })),
      row('IatitudeBuy', text('IatitudeBuy', { readonly: '' })),
      row('PropertyAddress (area)', text('BuyAddress', { readonly: '' })),
    );
    chrome.content.append(form);
    ctx.root.append(chrome.page);

    const pick = mapPick(ctx, MAP_PAGES.address);
    const point = addressPoint(ctx, pick);
    // Blur starts one look-up when the member leaves the field, not one per keystroke.
    ctx.scope.listen(address, 'blur', () => {
      void point.run('PropertyAddress', 'IongitudeSell', 'IatitudeSell', 'PropertyAddress');
    });
    pushArea(ctx).bind(form);
    areaPicker(ctx, { title: PUSH_AREA_TITLE }).bind(form);
    // Shares pick with the address look-up above, so both work through one map picker. It must
    // exist before the picker below, whose onClose calls area.show().
    const area = areaPoint(ctx, pick, {
      variant: 'create',
      area: 'buy-area',
      lng: 'IongitudeBuy',
      lat: 'IatitudeBuy',
      output: 'BuyAddress',
    });
    areaPicker(ctx, { title: '请选择区域', field: 'buy-area', onClose: () => void area.show() }).bind(form);
  },
});
