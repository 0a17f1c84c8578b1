/** Demo data of the home screen's service: versions, slides for the four positions, desk phones. */
import type { SeedContext } from '../seed';

/**
 * Values stand in the column order of the insert in seed, which spreads each row into its
 * placeholders.
 */
const VERSIONS = [
  ['android', 'v1.0', 1, 'https://download.varunel.example/android/varunel-v1.0.apk'],
  ['ios', 'v1.0', 1, 'https://download.varunel.example/ios/'],
] as const;

/** position, title, subtitle, colour, link */
export const ADS = [
  [1, '佛山好房 一站直达', '附近中介 · 在售楼盘 · 同业合作', '#1a6bc9', 'intermediary'],
  [1, '一键按揭 轻松办贷', '专业顾问全程跟进', '#c25400', ''],
  [1, '房贷计算器', '等额本息 · 等额本金 随手算', '#23804d', 'mdjs'],
  [2, '同业合作 资源共享', '出租 · 求租 · 出售 · 求购', '#6a4fc8', ''],
  [2, '发布合作 精准推送', '让同行第一时间看到', '#1a6bc9', 'cooperation_add'],
  [3, '新盘速递', '佛山在售楼盘一网打尽', '#c8324f', ''],
  [3, '看房团报名中', '周末专车 免费看房', '#1a6bc9', ''],
  [4, '处置资产 低价好房', '法拍 · 抵债 · 银行处置', '#8a5a1f', ''],
  [4, '资产咨询热线', '专人解答处置流程', '#23804d', ''],
] as const;

/**
 * phone_info looks a name up by exact match, so a name changed here must change with its callers.
 */
const PHONES = [
  ['处置资产', '0757-83001001'],
  ['一键按揭', '0757-83001002'],
  ['房屋快贷', '0757-83001003'],
  ['继承公证', '0757-83001004'],
  ['房产评估', '0757-83001005'],
  ['法律咨询', '0757-83001006'],
] as const;

/**
 * Only inserts, with no look at rows already there.
 */
export function seed(ctx: SeedContext): void {
  const { db } = ctx;
  const version = db.prepare(
    'INSERT INTO client_versions (phonetype, version_no, release_order, download_link) VALUES (?, ?, ?, ?)',
  );
  for (const v of VERSIONS) version.run(...v);
  const ad = db.prepare(
    'INSERT INTO ads (position, sort, title, subtitle, colour, link) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The sort value is the index in the whole list, not within a position: the slides of position 2
  // get 3 and 4. ad_get sorts inside one position, so only their relative order matters.
  for (const [i, [position, title, subtitle, colour, link]] of ADS.entries()) {
    ad.run(position, i, title, subtitle, colour, link);
  }
  const phone = db.prepare('INSERT INTO service_phones (type_name, phone) VALUES (?, ?)');
  for (const p of PHONES) phone.run(...p);
}
