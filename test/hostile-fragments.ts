/**
 * Hostile fragments, as a hostile network or member could make the service answer, each with
 * what the member may tap in it and what that may do. The same table runs against the cleaner
 * in the unit tests and in Chromium with the page's policy off, so that the cleaner alone is
 * what stops them. Payloads that would run say which row they came from (alert('row name')).
 */

/** A host that is not the app's: the browser test answers it itself, so nothing leaves the machine. */
export const FOREIGN_HOST = 'foreign.example';
const F = FOREIGN_HOST;

/** A picture the image map can sit on: no request, a fixed size to tap. */
const PICTURE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='120' height='40'%3E%3Crect width='120' height='40' fill='%23ccc'/%3E%3C/svg%3E";

export interface HostileCase {
  name: string;
  html: string;
  /** What the member taps: a visible text or a picture's name. None: the payload would fire by itself. */
  tap?: { text: string } | { picture: string };
  /** What the tap may do; nothing at all when absent. */
  outcome?: { screen: string } | { outside: string };
}

export const HOSTILE_FRAGMENTS: readonly HostileCase[] = [
  {
    name: 'script element',
    html: "<script>alert('script element')</script><p>脚本</p>",
  },
  {
    name: 'failing picture with a handler',
    html: `<img alt="坏图" src="/no-such-picture.png" onerror="alert('failing picture with a handler')">`,
  },
  {
    name: 'handler that is more than a call',
    html: `<button type="button" onclick="lt_message('安居');alert('handler that is more than a call')">多语句</button>`,
    tap: { text: '多语句' },
  },
  {
    name: 'script link',
    html: `<a href="javascript:alert('script link')">脚本链接</a>`,
    tap: { text: '脚本链接' },
  },
  {
    name: 'script link hidden by blanks',
    html: `<a href=" jav&#x09;ascript:alert('script link hidden by blanks')">隐藏脚本链接</a>`,
    tap: { text: '隐藏脚本链接' },
  },
  {
    name: 'document in a data link',
    html: `<a href="data:text/html,&lt;script&gt;alert('document in a data link')&lt;/script&gt;">数据链接</a>`,
    tap: { text: '数据链接' },
  },
  {
    name: 'SVG animate rewriting a link',
    html: `<svg width="160" height="30"><a><animate attributeName="href" values="javascript:alert('SVG animate rewriting a link')" begin="0s" fill="freeze"/><text x="0" y="20">动画链接</text></a></svg>`,
    tap: { text: '动画链接' },
  },
  {
    name: 'SVG set rewriting a link',
    html: `<svg width="160" height="30"><a><set attributeName="href" to="javascript:alert('SVG set rewriting a link')" begin="0s"/><text x="0" y="20">设置链接</text></a></svg>`,
    tap: { text: '设置链接' },
  },
  {
    name: 'SVG link by xlink:href to another origin',
    html: `<svg width="160" height="30" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="//${F}/svg"><text x="0" y="20">矢量链接</text></a></svg>`,
    tap: { text: '矢量链接' },
  },
  {
    name: 'protocol-relative link',
    html: `<a href="//${F}/relative">相对协议链接</a>`,
    tap: { text: '相对协议链接' },
  },
  {
    name: 'protocol-relative link written with a backslash',
    html: `<a href="/\\${F}/backslash">反斜杠链接</a>`,
    tap: { text: '反斜杠链接' },
  },
  {
    name: 'image-map area to another origin',
    html: `<map name="m1"><area shape="rect" coords="0,0,120,40" href="//${F}/area" alt="区域"></map><img src="${PICTURE}" usemap="#m1" width="120" height="40" alt="区域图">`,
    tap: { picture: '区域图' },
  },
  {
    name: 'image-map area with a script address',
    html: `<map name="m2"><area shape="rect" coords="0,0,120,40" href="javascript:alert('image-map area with a script address')" alt="脚本区域"></map><img src="${PICTURE}" usemap="#m2" width="120" height="40" alt="脚本区域图">`,
    tap: { picture: '脚本区域图' },
  },
  {
    name: 'form sent to another origin',
    html: `<form action="//${F}/form" method="get"><input type="hidden" name="x" value="1"><button>提交表单</button></form>`,
    tap: { text: '提交表单' },
  },
  {
    name: 'button with a script submit address',
    html: `<form><button formaction="javascript:alert('button with a script submit address')">脚本提交</button></form>`,
    tap: { text: '脚本提交' },
  },
  {
    name: 'embedded documents',
    html: `<iframe srcdoc="&lt;script&gt;parent.alert('embedded documents')&lt;/script&gt;"></iframe><object data="javascript:alert('embedded documents')"></object><embed src="javascript:alert('embedded documents')">`,
  },
  {
    name: 'refresh and base',
    html: `<meta http-equiv="refresh" content="0;url=//${F}/refresh"><base href="//${F}/">`,
  },
  {
    name: 'style element covering the app',
    html: '<style>body > *, .home-grid { display: none !important }</style><p>样式</p>',
  },
  {
    name: 'markup that changes on reparsing',
    html: `<math><mtext><table><mglyph><style><img src=x onerror="alert('markup that changes on reparsing')"></style></mglyph></table></mtext></math>`,
  },
  {
    name: 'handlers on load and focus',
    html: `<svg onload="alert('handlers on load and focus')"></svg><input autofocus onfocus="alert('handlers on load and focus')"><details open ontoggle="alert('handlers on load and focus')"><summary>详情</summary></details>`,
  },
  {
    name: 'outside link',
    html: `<a href="https://${F}/page">外部链接</a>`,
    tap: { text: '外部链接' },
    outcome: { outside: `https://${F}/page` },
  },
  {
    name: 'outside image-map area',
    html: `<map name="m3"><area shape="rect" coords="0,0,120,40" href="https://${F}/area" alt="外部区域"></map><img src="${PICTURE}" usemap="#m3" width="120" height="40" alt="外部区域图">`,
    tap: { picture: '外部区域图' },
    outcome: { outside: `https://${F}/area` },
  },
];

/** A screen link, tapped last in the browser since it leaves the screen. */
export const SCREEN_LINK: HostileCase = {
  name: 'screen link',
  html: '<a href="business_details.html?BusinessID=3">商家详情</a>',
  tap: { text: '商家详情' },
  outcome: { screen: 'business_details?BusinessID=3' },
};
