/*
 * Checks which source decides the app switches, and how system ids map onto them.
 */
import { expect, it } from 'vitest';
import { isInstalledIn, readInstalledApps } from './installedApps';

it('reads the app switches from the address, else as kept, else all installed', () => {
  expect(readInstalledApps(null, null)).toEqual({ wechat: true, qq: true, other: true });
  // `'0'` parses to a number, not an object, and is ignored.
  expect(readInstalledApps('0', null)).toEqual({ wechat: true, qq: true, other: true });
  expect(readInstalledApps('{"wechat":false}', null)).toEqual({ wechat: false, qq: true, other: true });
  // The address replaces the kept value entirely: `other` is off because it isn't listed.
  expect(readInstalledApps('{"wechat":false}', 'qq')).toEqual({ wechat: false, qq: true, other: false });
  expect(readInstalledApps(null, 'none')).toEqual({ wechat: false, qq: false, other: false });
  const apps = readInstalledApps(null, 'wechat');
  expect(['weixin://', 'com.tencent.mm', 'mqq://', 'com.example.app'].map((id) => isInstalledIn(apps, id))).toEqual([true, true, false, false]);
});
