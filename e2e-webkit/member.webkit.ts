/**
 * A member's main roads in WebKit, against the local platform: signing in from a gate (and a
 * wrong password first), posting a house for sale with a photo from the album, chatting with the
 * loan desk (the desk's answer arrives within a read), and both calculators' worked examples.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png } from '../e2e/helpers';
import { DEMO_PASSWORD, Phone, liveWebKit, signInRecord, withPhone } from './webkit';

const live = liveWebKit();

/** A location fix in map coordinates, as start-up would have stored it (central Chancheng). */
const FIX = { dingwei_long: '113.1289', dingwei_lat: '23.0153', update_tips: 'not' };

/** The album's pictures, as files on the machine WebKit runs on. */
let album: string;
// The picture has to be a real file, because the test hands the file chooser a path. mkdtempSync
// makes a new directory for each run, so runs side by side do not share one.
beforeAll(() => {
  album = mkdtempSync(join(tmpdir(), 'varunel-webkit-album-'));
  writeFileSync(join(album, 'IMG_0001.png'), png(1200, 900));
});
afterAll(() => rmSync(album, { recursive: true, force: true }));

/**
 * Returns as soon as the button is tapped, without waiting for the outcome, so that a refused
 * sign-in can use it too. The caller must next wait for a screen or answer a dialog.
 */
async function signIn(phone: Phone, name: string, password = DEMO_PASSWORD): Promise<void> {
  await phone.waitForScreen('login');
  await phone.type('用户名', name);
  await phone.type('密码', password);
  await phone.tap('button', '登陆');
}

/** A control's value by its name (hidden ones too). */
function fieldValue(phone: Phone, name: string): Promise<string> {
  // The function runs inside the page and cannot see the test's variables, so the name goes in as
  // an argument. A missing control reads as '' just like an empty one.
  return phone.driver.executeScript<string>(
    (n: string) => (document.querySelector(`[name="${n}"]`) as HTMLInputElement | null)?.value ?? '',
    name,
  );
}

/** The text of a calculator's result row, by the label beside it, in the named block. */
function result(phone: Phone, label: string, block = '计算结果'): Promise<string> {
  // A missing block, row or value gives '' instead of an error, so expectSoon can keep polling
  // while the result is not drawn yet. The block's name keeps out rows with the same label
  // elsewhere.
  return phone.driver.executeScript<string>(
    (l: string, b: string) => {
      const rows = document.querySelectorAll(`[aria-label="${b}"] .v-result-row`);
      const row = [...rows].find((r) => r.querySelector('dt')?.textContent?.trim() === l);
      return row?.querySelector('dd')?.textContent ?? '';
    },
    label,
    block,
  );
}

/**
 * Polls for a value, and drops the timeout error on purpose: the closing expect then fails with
 * the last text read beside the expected one, which says more than "timed out".
 */
async function expectSoon(read: () => Promise<string>, expected: string, what: string): Promise<void> {
  let last = '';
  await until(async () => {
    last = await read();
    return last === expected;
  }).catch(() => {});
  expect(last, what).toBe(expected);
}

/** Polls until the check holds or 10 s have passed. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Inside the loop `until` is the deadline and hides the function's name. The deadline is looked
  // at only between checks, so a slow check can overrun it, and a check that rejects ends the wait
  // at once.
  for (const until = Date.now() + 10_000; Date.now() < until; ) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('timed out');
}

describe('a member in WebKit', () => {
  it('signs in from a gated screen after a wrong password, and comes back to it', async () => {
    await withPhone(live, FIX, async (phone) => {
      await phone.start('member_my');
      await phone.waitForScreen('login');
      // The gate passes the wanted screen along in go_url, and the sign-in below must lead back to
      // it.
      expect(await phone.address()).toBe('login?go_url=member_my');
      await phone.find('heading', '登陆Varunel');
      await signIn(phone, 'demo_member', 'wrong-password');
      await phone.answerDialog('密码错误，请重新输入！');
      // Only the password is emptied after the refusal; the name stays, so the second attempt
      // types the password alone.
      expect(await phone.value('密码')).toBe('');
      await phone.type('密码', DEMO_PASSWORD);
      await phone.tap('button', '登陆');
      await phone.waitForScreen('member_my');
      expect(await phone.address()).toBe('member_my');
      expect(await phone.driver.executeScript(() => localStorage.getItem('tavrin_MemberName'))).toBe(
        'demo_member',
      );
    });
  });

  it('posts a house for sale with a photo from the album', async () => {
    await withPhone(live, FIX, async (phone) => {
      await phone.start('sellers');
      await signIn(phone, 'demo_member');
      await phone.waitForScreen('sellers');
      await phone.find('heading', '我要卖房');

      await phone.pickFiles([join(album, 'IMG_0001.png')], async () => {
        await phone.tap('button', '添加照片');
        // Looked for only within the open dialog, so a button of the same name on the screen
        // behind cannot be tapped instead.
        await phone.tap('button', '图片相册', { within: '[role="dialog"], [role="alertdialog"]' });
      });
      // The upload must be done before the hidden field is read, or its path could still be
      // missing there.
      await until(async () =>
        phone.driver.executeScript<boolean>(
          () => document.querySelectorAll('[data-photo-strip] [data-state="done"]').length === 1,
        ),
      );
      // The list of photos starts with a comma, so one photo, ",sellers/…", splits into an empty
      // string and the path. The value is kept to compare with the stored row.
      const photos = await fieldValue(phone, 'ImageUrl');
      expect(photos.split(',')).toEqual(['', expect.stringMatching(/^sellers\//)]);

      for (const [label, text] of [
        ['楼盘名称', '岭南天地花园'],
        ['楼盘地址', '岭南天地'],
        ['户型', '三室两厅'],
        ['售房总价', '120'],
        ['建筑面积', '98'],
        ['楼层 第 层', '6'],
        ['楼层 共 层', '18'],
        ['朝向', '南北'],
        ['房源自评', '近地铁，采光好'],
        ['联系人', '陈先生'],
        ['手机号码', '13800138000'],
      ] as const) {
        // The address must not be the last field typed: moving on to the next one is what makes
        // the app look up its place, which the wait below depends on.
        await phone.type(label, text);
      }
      // Leaving the address placed it on the map.
      await until(async () => (await fieldValue(phone, 'IongitudeSell')) !== '');
      await phone.tap('button', '提交');
      await phone.answerDialog('恭喜您发布成功！');
      await until(async () => (await fieldValue(phone, 'PropertyName')) === '');

      // The highest id picks the post just made, whatever other sale posts this member already
      // has.
      const stored = live.platform.db
        .prepare(
          "SELECT p.* FROM posts p JOIN members m ON m.id = p.member_id WHERE m.name = 'demo_member' AND p.kind = 'sell' ORDER BY p.id DESC LIMIT 1",
        )
        .get() as Record<string, unknown>;
      expect(stored).toMatchObject({
        property_name: '岭南天地花园',
        property_address: '岭南天地',
        apartment: '三室两厅',
        sell_price: '120',
        image_url: photos,
      });
    });
  });

  it('chats with the loan desk, and the desk’s answer arrives within a read', async () => {
    // The sign-in record goes into the phone's starting storage, so this test skips the login
    // screen.
    const member = await signInRecord(live.platform, 'demo_member');
    await withPhone(live, { ...FIX, ...member }, async (phone) => {
      await phone.start('index');
      await phone.waitForScreen('index');
      await phone.tap('button', '房屋快贷');
      await phone.waitForScreen('lt');
      await phone.find('heading', '房屋快贷-聊天');
      await phone.type('进入聊天，亲...', '你好，想问一下首付比例');
      await phone.tap('button', '发送');
      // The member's own messages stand on the right and the other side's on the left, so the side
      // tells who wrote a text.
      const bubble = (side: string, text: string) =>
        until(() =>
          phone.driver.executeScript<boolean>(
            (s: string, t: string) =>
              [...document.querySelectorAll(`.lt-area .chat-${s} .chat-bubble`)].some((b) =>
                (b.textContent ?? '').includes(t),
              ),
            side,
            text,
          ),
        );
      await bubble('right', '你好，想问一下首付比例');
      expect(await phone.value('进入聊天，亲...')).toBe('');

      // The desk answers from its own sign-in, as its staff would.
      const desk = await signInRecord(live.platform, 'desk_loan');
      // A message is addressed by the receiver's numeric id, not by name, so the id is read from
      // the database.
      const { id } = live.platform.db.prepare("SELECT id FROM members WHERE name = 'demo_member'").get() as {
        id: number;
      };
      const reply = await fetch(`${live.platform.url}server_data/chat_message_send.php`, {
        method: 'POST',
        body: new URLSearchParams({
          tokenInfo: desk.tavrin_token,
          MemberNameInfo: desk.tavrin_MemberName,
          SendIDInfo: String(id),
          SendTypeInfo: 'message',
          ChatContentINfo: '首付一般三成起',
        }),
      });
      // Checked here so that a refused message shows its reply, and not merely as a bubble that
      // never came.
      expect(await reply.text()).toBe('send_success');
      // Nothing is tapped in between: the open chat has to fetch the answer by itself within the
      // 10 s that `until` allows.
      await bubble('left', '首付一般三成起');
    });
  });

  it('works out the example mortgage, then the new-home taxes', async () => {
    await withPhone(live, FIX, async (phone) => {
      await phone.start('index');
      await phone.waitForScreen('index');
      await phone.tap('button', '房贷计算');
      await phone.waitForScreen('mdjs');
      expect(await phone.value('利率')).toBe('4.9');
      await phone.type('贷款金额', '1000000');
      await phone.tap('button', '开始计算');
      // 1,000,000 at 4.9% a year over 240 months gives about 6544.44 a month. The total is rounded
      // from that unrounded payment: 6544.44 × 240 is about 1,570,666, while 6544 × 240 would give
      // only 1,570,560.
      await expectSoon(() => result(phone, '月均还款'), '6544元', '月均还款');
      expect(await result(phone, '还款总额')).toBe('1570666元');
      expect(await result(phone, '支付利息款')).toBe('570666元');
      expect(await result(phone, '贷款月数')).toBe('240(月)');
      await phone.tap('radio', '等额本金');
      await phone.tap('button', '开始计算');
      // Equal principal pays interest on a shrinking balance: 1,000,000 × 0.049 / 12 × 241 / 2 is
      // about 492,042. Polling matters here because the earlier total may still be on show.
      await expectSoon(() => result(phone, '还款总额'), '1492042元', '还款总额 (等额本金)');
      // The term changes the rate from the table: 5 years takes the 4-to-5-year rate.
      await phone.choose('按揭年数', '5年（60期）');
      expect(await phone.value('利率')).toBe('4.75');

      await phone.tap('button', '税费计算');
      await phone.waitForScreen('sfjs');
      await phone.tap('tab', '新房');
      await phone.type('建筑面积', '100');
      await phone.type('单价', '9432');
      await phone.tap('button', '开始计算');
      const block = '新房税费';
      // 100 × 9432 = 943,200, and the rows below follow from it: 0.05% is 471.6, 0.3% is 2829.6
      // and 1.5% is 14,148. Once this total is there, the others are read without polling.
      await expectSoon(() => result(phone, '房款总额', block), '943200元', '房款总额');
      expect(await result(phone, '印花税', block)).toBe('471.6元');
      expect(await result(phone, '公证费', block)).toBe('2829.6元');
      expect(await result(phone, '契税', block)).toBe('14148元');
      expect(await result(phone, '委托办理产权手续费', block)).toBe('2829.6元');
      expect(await result(phone, '房屋买卖手续费', block)).toBe('500元');

      // Typing cleans the number as it goes.
      await phone.tap('tab', '二手房');
      await phone.type('单价', '12.345');
      // The third decimal is cut off, not rounded, and this happens before any calculation is
      // asked for.
      expect(await phone.value('单价')).toBe('12.34');
    });
  });
});

describe('the run itself', () => {
  // The screen tests in every-screen.ts take an empty readErrors as a pass, which means something
  // only if errors really are collected. This test causes one of each kind to prove it.
  it('sees an error the page throws and a promise it leaves rejected', async () => {
    const phone = await Phone.open(live, FIX);
    try {
      await phone.start('index');
      await phone.waitForScreen('index');
      await phone.driver.executeScript(() => {
        // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would
        // only fail the executeScript call.
        setTimeout(() => {
          throw new Error('thrown by the page');
        });
        void Promise.reject(new Error('left rejected'));
      });
      // The two errors may turn up in different polls, so the count comes from phone.errors and
      // not from what a single read returns.
      await until(async () => {
        await phone.readErrors();
        return phone.errors.length >= 2;
      });
      expect(phone.errors).toHaveLength(2);
      // The order in which the two arrive is not fixed, so only their presence is checked.
      expect(phone.errors).toEqual(
        expect.arrayContaining([
          expect.stringContaining('thrown by the page'),
          expect.stringContaining('left rejected'),
        ]),
      );
    } finally {
      // This phone was opened without withPhone, so the test has to close it itself, even when an
      // expectation fails.
      await phone.close();
    }
  });
});
