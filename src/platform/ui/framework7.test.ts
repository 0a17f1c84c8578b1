/*
 * Runs the kit's modals, busy layers, toasts and sliders in a simulated page and checks both what
 * its promises resolve to and what stands in the document. The usual path is to ask the kit for
 * something, move the fake clock, press a button or abort a signal, then read the answer and the
 * markup left. A new kit is made before each test, but the document is shared, so what one test
 * leaves open can be found by the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_MS, createUi } from './framework7';

let ui: ReturnType<typeof createUi>;

// The library's code is fetched with the first modal, the pickers' with the first date picker;
// loading both once beforehand lets the fake timers alone drive every dialog below, whichever
// test asks first.
beforeAll(() => Promise.all([import('./framework7-app'), import('./pickers')]));

beforeEach(() => {
  // The fake clock must be in place before createUi, which sets its 2000 ms warm-up timer at once;
  // made the other way round, that timer would run in real time.
  vi.useFakeTimers();
  ui = createUi(document.body);
});
afterEach(async () => {
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  // createUi appends its busy layers and status line to the body and offers no way to take them
  // out. Left there, they would be what querySelector finds first in the next test. The preloader
  // carries the v-indicator class too, so the first selector covers both layers.
  for (const el of document.querySelectorAll('.v-indicator, .v-sr[aria-live]')) el.remove();
});

/** Dialogs the member can see (opened and not closing). */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')].filter(
    (d) => d.classList.contains('modal-in') && d.isConnected,
  );
/** Lets timers run and ends the CSS transitions the page would animate (happy-dom runs none). */
const settle = async () => {
  // Covers the two animation frames a newly built app waits before it is handed over, about 32 ms
  // at 16 ms each; a dialog is not created before that.
  await vi.advanceTimersByTimeAsync(50);
  for (const el of document.querySelectorAll('.modal-in, .modal-out')) {
    el.dispatchEvent(new Event('transitionend', { bubbles: true }));
  }
  // Runs what an ended transition leaves to a later timer, such as the zero-delay one that removes
  // a closed action sheet. One settle moves the clock 1050 ms in all, so a toast's 2000 ms
  // outlasts it.
  await vi.advanceTimersByTimeAsync(1000);
};
/**
 * Expects exactly one open dialog, so each test that taps also checks that the queue shows no two
 * at once. The label must match a button's whole text. It settles before returning, so that the
 * tapped dialog has closed and the next one in the queue is open by then.
 */
const tap = async (text: string) => {
  const open = shown();
  expect(open).toHaveLength(1);
  const button = [...open[0]!.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}" in ${open[0]!.textContent}`);
  button.click();
  await settle();
};

describe('dialogs', () => {
  it('shows queued dialogs one at a time, in the order asked', async () => {
    const answered: string[] = [];
    const first = ui.alert('第一').then(() => answered.push('first'));
    const second = ui.confirm('第二').then((ok) => answered.push(`second:${ok}`));
    const third = ui.modal({ text: '第三', buttons: [{ text: '甲' }, { text: '乙' }] }).then((i) => {
      answered.push(`third:${i}`);
    });
    await settle();
    expect(shown().map((d) => d.textContent)).toEqual(['第一确定']);

    await tap('确定');
    expect(answered).toEqual(['first']);
    expect(shown()[0]!.textContent).toContain('第二');

    // Cancel is button 0 and confirm answers true for index 1 alone, so this gives false; the
    // modal's second button then gives its index, 1.
    await tap('取消');
    await tap('乙');
    await Promise.all([first, second, third]);
    expect(answered).toEqual(['first', 'second:false', 'third:1']);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('confirm resolves by the tapped button (%s)', async (button, expected) => {
    const answer = ui.confirm('删除吗？');
    await settle();
    await tap(button);
    await expect(answer).resolves.toBe(expected);
  });

  it('modal lays its buttons out vertically and resolves the tapped index', async () => {
    const answer = ui.modal({
      title: '联系',
      buttons: [{ text: '拨打' }, { text: '发消息' }, { text: '关闭' }],
    });
    await settle();
    const [d] = shown();
    expect(d!.classList.contains('dialog-buttons-vertical')).toBe(true);
    expect(d!.getAttribute('aria-labelledby')).toBeTruthy();
    expect(document.getElementById(d!.getAttribute('aria-labelledby')!)?.textContent).toBe('联系');
    await tap('发消息');
    await expect(answer).resolves.toBe(1);
  });

  it('has no title unless one is given, and names the dialog by its text', async () => {
    void ui.alert('没有标题');
    await settle();
    const [d] = shown();
    expect(d!.querySelector('.dialog-title')).toBeNull();
    expect(d!.getAttribute('aria-label')).toBe('没有标题');
    // Closes the dialog before the test ends: the next kit has a queue of its own and would open a
    // second one beside it, which tap refuses.
    await tap('确定');
  });

  it('shows texts as typed, never as markup', async () => {
    // Holds both a tag and a ready-made entity, because they fail differently: an unescaped tag
    // would become an element, while an unescaped entity would read back as a bare ampersand.
    const text = '<img src=x onerror="alert(1)">图片上传错误：&amp;';
    void ui.alert(text, '<b>标题</b>');
    await settle();
    const [d] = shown();
    expect(d!.querySelector('img, b')).toBeNull();
    expect(d!.querySelector('.dialog-text')!.textContent).toBe(text);
    expect(d!.querySelector('.dialog-title')!.textContent).toBe('<b>标题</b>');
    await tap('确定');
  });
});

describe('action sheet', () => {
  const groups = [
    [
      { text: '请选择', label: true },
      { text: '拍照', value: 'camera' },
      { text: '删除', danger: true },
    ],
    [{ text: '取消' }],
  ];
  // The kit gives the buttons their role in the sheet's open handler, so this list is to be read
  // after settle.
  const buttons = () => [
    ...document.querySelectorAll<HTMLElement>('.actions-modal.modal-in [role="button"]'),
  ];

  it.each([
    ['a button with a value', '拍照', 'camera'],
    ['a button without one', '删除', '删除'],
  ])('resolves %s', async (_name, text, expected) => {
    const answer = ui.actions(groups);
    await settle();
    expect(document.querySelector('.actions-modal.modal-in .actions-label')?.textContent).toBe('请选择');
    buttons()
      .find((b) => b.textContent === text)!
      .click();
    await settle();
    await expect(answer).resolves.toBe(expected);
  });

  it('resolves null when closed by a tap outside', async () => {
    const answer = ui.actions(groups);
    await settle();
    document.querySelector<HTMLElement>('.actions-backdrop')!.click();
    await settle();
    await expect(answer).resolves.toBeNull();
  });
});

describe('busy indicator and preloader', () => {
  const visible = (selector: string) => !document.querySelector<HTMLElement>(selector)!.hidden;

  it('stays up until every show has its hide, and an extra hide does not unbalance it', () => {
    ui.showIndicator();
    ui.showIndicator();
    expect(visible('.v-indicator:not(.v-preloader)')).toBe(true);
    ui.hideIndicator();
    expect(visible('.v-indicator:not(.v-preloader)')).toBe(true);
    ui.hideIndicator();
    expect(visible('.v-indicator:not(.v-preloader)')).toBe(false);
    // The count is already 0 and stays there. Were it to drop to -1, the next show would bring it
    // back to 0 and the layer would stay hidden. Over this test it goes 1, 2, 1, 0, 0, 1, 0.
    ui.hideIndicator();
    ui.showIndicator();
    expect(visible('.v-indicator:not(.v-preloader)')).toBe(true);
    ui.hideIndicator();
    expect(visible('.v-indicator:not(.v-preloader)')).toBe(false);
  });

  it('preloader shows its text and is counted apart from the indicator', () => {
    ui.showPreloader('图片上传中.......');
    ui.showPreloader('图片上传中.......');
    ui.showIndicator();
    const el = document.querySelector<HTMLElement>('.v-preloader')!;
    expect(el.getAttribute('role')).toBe('progressbar');
    expect(el.textContent).toBe('图片上传中.......');
    ui.hidePreloader();
    ui.hideIndicator();
    expect(el.hidden).toBe(false);
    ui.hidePreloader();
    expect(el.hidden).toBe(true);
  });

  it('says in words what it shows, for screen readers: busy, the preloader’s text, then nothing', () => {
    const news = document.querySelector<HTMLElement>('.v-sr[aria-live="polite"]')!;
    expect(news.textContent).toBe('');
    ui.showIndicator();
    expect(news.textContent).toBe('加载中');
    ui.showPreloader('图片上传中.......');
    expect(news.textContent).toBe('图片上传中.......');
    ui.hidePreloader();
    expect(news.textContent).toBe('加载中');
    ui.hideIndicator();
    expect(news.textContent).toBe('');
  });

  it('reads out a new preloader text given while it is already up', () => {
    const news = document.querySelector<HTMLElement>('.v-sr[aria-live="polite"]')!;
    ui.showPreloader('图片上传中.......');
    // Raises the count from 1 to 2, which flips nothing; the status line still changes because
    // showPreloader announces on its own account as well.
    ui.showPreloader('正在提交');
    expect(document.querySelector('.v-preloader')!.textContent).toBe('正在提交');
    expect(news.textContent).toBe('正在提交');
  });
});

describe('toast', () => {
  it('shows the text as a status at the bottom and goes after a moment', async () => {
    ui.toast('请填写用户名！');
    // A short step rather than settle, which would use up more than half of the toast's 2000 ms.
    await vi.advanceTimersByTimeAsync(50);
    const t = document.querySelector<HTMLElement>('[role="status"]');
    expect(t?.textContent).toBe('请填写用户名！');
    expect(t?.classList.contains('toast-bottom')).toBe(true);
    await vi.advanceTimersByTimeAsync(TOAST_MS + 100);
    expect(t?.classList.contains('modal-in')).toBe(false);
  });

  // The page here runs no transitions, as a toast closed before its fade-in began: its fade-out
  // never reports an end.
  it('a toast closed by the next one takes no taps at once and is gone soon after; so is the last', async () => {
    ui.toast('图片上传成功');
    ui.toast('图片上传成功');
    await vi.advanceTimersByTimeAsync(50);
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.toast')];
    expect(first?.classList.contains('modal-in')).toBe(false);
    expect(first?.style.pointerEvents).toBe('none');
    expect(second?.classList.contains('modal-in')).toBe(true);
    // No transition end is sent, so the first toast goes by the kit's own grace timer. The second
    // has been up for about one of its two seconds and must still be there.
    await vi.advanceTimersByTimeAsync(1000);
    expect(first?.isConnected).toBe(false);
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TOAST_MS + 1000);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });
});

describe('date picker', () => {
  it.each([
    ['the chosen date on 确定', '确定', '2024-03-09', '2024-03-09'],
    ['null on 取消', '取消', '2024-03-09', null],
    ['null when no date was chosen', '确定', '', null],
  ])('resolves %s', async (_name, button, typed, expected) => {
    const answer = ui.datePicker({ title: '交房日期', value: '2023-01-01' });
    // The picker opens once its code and the app have both arrived; waitFor moves the fake clock
    // itself between tries.
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    const input = shown()[0]!.querySelector<HTMLInputElement>('input[type="date"]')!;
    expect(input.value).toBe('2023-01-01');
    input.value = typed;
    await tap(button);
    await expect(answer).resolves.toBe(expected);
  });
});

describe('left behind by whoever asked', () => {
  /** Modal markup still in the page, and backdrops still covering it. */
  const leftInPage = () =>
    document.querySelectorAll('.dialog, .actions-modal, .sheet-modal, .toast, .backdrop-in').length;

  // Name, question and the answer an abort gives, which equals that of a dismissal: alert drops
  // its index, confirm turns index 0 into false, modal gives -1, the sheet and the picker null.
  const kinds: Array<[string, (signal: AbortSignal) => Promise<unknown>, unknown]> = [
    ['an alert', (signal) => ui.alert('提示', undefined, { signal }), undefined],
    ['a confirm', (signal) => ui.confirm('删除吗？', undefined, { signal }), false],
    ['a modal', (signal) => ui.modal({ text: '请选择', buttons: [{ text: '甲' }], signal }), -1],
    ['an action sheet', (signal) => ui.actions([[{ text: '拍照' }], [{ text: '取消' }]], { signal }), null],
    ['a date picker', (signal) => ui.datePicker({ title: '交房日期', signal }), null],
  ];

  it.each(kinds)(
    '%s on show closes at once and leaves nothing in the page',
    async (_kind, ask, cancelled) => {
      const controller = new AbortController();
      const answer = ask(controller.signal);
      await settle();
      expect(document.querySelectorAll('.modal-in')).toHaveLength(1);
      controller.abort();
      await expect(answer).resolves.toBe(cancelled);
      // Enough for the zero-delay timer that removes an action sheet. Settle would end the
      // transitions by hand and so hide a closing that still waits for one.
      await vi.advanceTimersByTimeAsync(10);
      expect(leftInPage()).toBe(0);
    },
  );

  it.each(kinds)('%s waiting its turn never shows, and the queue goes on', async (_kind, ask, cancelled) => {
    const first = ui.alert('第一');
    const controller = new AbortController();
    const answer = ask(controller.signal);
    const after = ui.alert('之后');
    await settle();
    controller.abort();
    await expect(answer).resolves.toBe(cancelled);
    await tap('确定');
    await first;
    expect(shown().map((d) => d.textContent)).toEqual(['之后确定']);
    await tap('确定');
    await after;
    expect(leftInPage()).toBe(0);
  });

  it('a signal aborted before asking shows nothing', async () => {
    const signal = AbortSignal.abort();
    await expect(ui.confirm('删除吗？', undefined, { signal })).resolves.toBe(false);
    ui.toast('已删除', { signal });
    await settle();
    expect(leftInPage()).toBe(0);
  });

  it('an action sheet opened and closed again and again leaves nothing in the page', async () => {
    for (let i = 0; i < 3; i++) {
      const answer = ui.actions([[{ text: '拍照', value: 'camera' }], [{ text: '取消' }]]);
      await settle();
      document.querySelector<HTMLElement>('.actions-modal.modal-in [role="button"]')!.click();
      await settle();
      await expect(answer).resolves.toBe('camera');
    }
    expect(leftInPage()).toBe(0);
  });

  // A lasting toast is made without its signal, so the abort does not reach it; the last column
  // lists the toasts still open right after the abort.
  it.each([
    ['closes with its signal', false, []],
    ['announcing a move, lasts its time all the same', true, ['退出成功']],
  ])('a toast %s', async (_name, lasting, afterAbort) => {
    const controller = new AbortController();
    ui.toast('退出成功', { signal: controller.signal, lasting });
    await vi.advanceTimersByTimeAsync(50);
    const open = () => [...document.querySelectorAll('.toast.modal-in')].map((t) => t.textContent);
    expect(open()).toEqual(['退出成功']);
    controller.abort();
    expect(open()).toEqual(afterAbort);
    await vi.advanceTimersByTimeAsync(TOAST_MS + 100);
    expect(open()).toEqual([]);
  });
});

describe('slider', () => {
  const slides = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const el = document.createElement('div');
      el.textContent = `广告${i + 1}`;
      return el;
    });

  // The slider's code arrives by dynamic import once its build timer fires. Advancing the fake
  // clock is no sure wait for a module to load, so it is loaded here first.
  beforeAll(() => import('./slider'));

  it('shows the first of several slides at once and makes them a slider once the page is drawn', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    const slider = ui.slider(box, { spaceBetween: 10, pagination: true });
    await vi.advanceTimersByTimeAsync(0);
    slider.setSlides(slides(3));
    // Until then: one slide, as the slider will show it, and no page dots yet.
    expect(box.querySelectorAll('.swiper-slide')).toHaveLength(1);
    expect(box.textContent).toBe('广告1');
    expect(box.querySelector('.swiper-pagination')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.querySelector('.swiper-pagination')).not.toBeNull();
    expect(box.textContent).toContain('广告3');
    slider.destroy();
    box.remove();
  });

  it('a slider left before it is built is never built', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    const slider = ui.slider(box, { spaceBetween: 10, pagination: true });
    await vi.advanceTimersByTimeAsync(0);
    slider.setSlides(slides(3));
    // Cancels the pending 300 ms build timer, so the slider's code is not even asked for; the dots
    // looked for below come with a built slider.
    slider.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.querySelector('.swiper-pagination')).toBeNull();
    box.remove();
  });
});

describe('colour scheme', () => {
  const darkRoot = () => document.documentElement.classList.contains('dark');
  // The class sits on the root element, outside the kit's own markup, and the first test here ends
  // in dark.
  afterEach(() => document.documentElement.classList.remove('dark'));

  it("the kit's overlays take the scheme given before the library arrived, and each later one", async () => {
    // No app is built yet, so the kit just stores the scheme and applies it when the alert builds
    // one. The later calls find an app and reach it through its promise, hence a settle after
    // each.
    ui.setColorScheme('dark');
    const answered = ui.alert('深色');
    await settle();
    expect(shown()).toHaveLength(1);
    expect(darkRoot()).toBe(true);
    ui.setColorScheme('light');
    await settle();
    expect(darkRoot()).toBe(false);
    ui.setColorScheme('dark');
    await settle();
    expect(darkRoot()).toBe(true);
    await tap('确定');
    await answered;
  });

  it('light by default: a kit never told stays light', async () => {
    const answered = ui.alert('浅色');
    await settle();
    expect(darkRoot()).toBe(false);
    await tap('确定');
    await answered;
  });
});
