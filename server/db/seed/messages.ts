// A few messages to every member, so the message centre has something to show.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import { hasMessages, insertMessage } from '../../repos/messages.js';

/**
 * The trailing Z makes the time UTC, so the result in milliseconds is the same in any server time
 * zone; 02:00Z is 10:00 in China.
 */
const at = (iso: string): number => Date.parse(iso);

/**
 * The text is HTML. Entries run from oldest to newest and are inserted in that order.
 */
export const seedMessageList = [
  {
    name: '欢迎使用Varnel租车',
    text: '<p>感谢您注册<strong>Varnel租车</strong>！在首页点击“租车”，选择门店和车型，即可开启自驾之旅。</p>',
    image: '',
    send_date: at('2025-03-01T02:00:00Z'),
  },
  {
    name: '春季自驾优惠来了',
    text: '<p>即日起至5月31日，自驾租车满300元立减50元，优惠券已放入您的账户，下单时即可使用。</p>',
    image: '',
    send_date: at('2025-04-10T02:00:00Z'),
  },
  {
    name: '取车须知',
    text: '<p>取车时请携带本人<b>身份证</b>和<b>驾驶证</b>原件，并在门店营业时间内到店办理。</p><ul><li>检查车辆外观</li><li>确认油量</li></ul>',
    image: '',
    send_date: at('2025-05-20T02:00:00Z'),
  },
  {
    name: '还车提醒',
    text: '<p>请在订单约定的还车时间前将车辆归还至还车门店，超时将按门店标准收取费用。</p>',
    image: '',
    send_date: at('2025-05-25T02:00:00Z'),
  },
  {
    name: '邀请好友得Varnel租车劵',
    text: '<p>邀请好友注册并完成一次消费，您即可获得一张<strong>Varnel租车劵</strong>。</p>',
    image: '',
    send_date: at('2025-05-28T02:00:00Z'),
  },
  {
    name: '端午假期门店营业时间',
    text: '<p>端午假期期间各门店照常营业，营业时间以门店公告为准。</p>',
    image: '',
    send_date: at('2025-05-30T02:00:00Z'),
  },
];

export async function seedMessages(db: Kysely<Database>): Promise<void> {
  if (await hasMessages(db)) return;
  // A null member_id addresses the message to every member instead of one. The creation time
  // copies send_date, so a message does not appear to be written on the day the database was
  // seeded.
  for (const message of seedMessageList) await insertMessage(db, { member_id: null, ...message, created_at: message.send_date });
}
