/*
 * Tests the personal centre together with the profile screen opened from it. Both show the stored
 * member record, so the tests change a photo or nickname on the profile and then compare the
 * screen, the centre beneath and the record in the store. Scripted answers serve the refusals and
 * delays, and the test server serves the changes that must really be saved. The last group holds
 * an upload open to see what the member can do meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { reply, scripted, type TestApp } from '../../../host/testing';
import { injectTransport, login } from '../../../server/testing';
import { accountTest, openOver } from '../../account/testing/accountApp';
import { images } from '../../images';

const { launchAccount, server: testApp } = accountTest();
const person = { name: 'member/zel_member_person', path: 'member/zel_member_person' };
/**
 * The default record has img 1 and a picture path, and the screens show the default avatar for it.
 * A successful upload sets img to 0, so the tests use that field to tell whether a member has a
 * photo.
 */
const record = (extra: Record<string, unknown> = {}) => JSON.stringify({ uid: 1, token: 'tok', phone: '13812345678', nickName: '小王', head_photo: '../../image/member/4.png', img: 1, ...extra });
/**
 * The lookup goes by window, because the centre and the profile can both be open with a head photo
 * each. getAttribute gives the address as the template wrote it, without resolving it against the
 * page.
 */
const picture = (app: TestApp, window: string) => app.screen.querySelector<HTMLImageElement>(`[data-window="${window}"] [data-role="head-photo"]`)?.getAttribute('src');

async function openProfile(app: TestApp): Promise<void> {
  await app.tap({ role: 'button', name: '个人资料' });
  await app.advance(300);
}

describe('personal centre and profile', () => {
  it('shows the record, the default avatar without a picture, and the entries', async () => {
    const app = await launchAccount({ open: person, store: { user: record() } });
    expect(app.text()).toContain('个人中心');
    // The pattern also fixes the order: nickname, phone, then the entries.
    expect(app.text()).toMatch(/小王.*13812345678.*我的行程.*常用联系人.*更多/);
    expect(picture(app, person.name)).toBe(images.avatarDefault);
    await app.tap('常用联系人');
    await app.advance(300);
    expect(app.windows().at(-1)).toMatchObject({ name: 'zel_member_contact', path: 'member/zel_member_contact' });
  });

  it.each([
    ['我的优惠券', 'zel_member_coupon', 'member/zel_member_coupon'],
    ['消息中心', 'zel_member_news', 'member/zel_member_news'],
    ['开具发票', 'zel_member_invoice', 'member/zel_member_invoice'],
    ['邀请好友', 'zel_member_invite', 'member/zel_member_invite'],
  ])('"%s" opens the member-service screen %s', async (entry, name, path) => {
    const app = await launchAccount({ open: person, store: { user: record() } });
    await app.tap(entry);
    await app.advance(300);
    expect(app.windows().at(-1)).toMatchObject({ name, path });
  });

  it('a new head photo reaches the centre beneath and the stored record, from the image host', async () => {
    const server = await testApp();
    // The upload needs a session the server knows, so the real token replaces the default 'tok' in
    // the record.
    const token = await login(server.app, '13812345678');
    const app = await launchAccount({ http: injectTransport(server.app), open: person, store: { user: record({ token }) } });
    await openProfile(app);
    await app.tap('头像');
    expect(app.actionSheet()?.buttons).toEqual(['拍照', '打开相册', '取消']);
    await app.tap('打开相册');
    await app.advance(100);
    // The photo is asked for already cropped and 600 wide, and one tap may lead to one request
    // only.
    expect(app.photoRequests).toEqual([{ source: 'library', crop: true, quality: 100, width: 600, saveToAlbum: true }]);
    const stored = JSON.parse(app.store.get('user') ?? '{}');
    expect(stored).toMatchObject({ img: 0, head_photo: expect.stringMatching(/^head-/) });
    // The record holds just the file name, while the screen shows it with the upload path in
    // front.
    expect(picture(app, 'zel_member_persondata')).toMatch(new RegExp(`/v1/app/upload/${stored.head_photo}$`));
    expect(picture(app, person.name)).toBe(picture(app, 'zel_member_persondata'));
    // a centre opened later reads it from the record
    app.close();
    // The second app gets nothing but the stored record, so the picture it shows must have been
    // built from that.
    const again = await launchAccount({ http: injectTransport(server.app), open: person, store: { user: app.store.get('user') as string } });
    expect(picture(again, person.name)).toMatch(new RegExp(`/v1/app/upload/${stored.head_photo}$`));
  });

  it('a cancelled sheet or a refused upload keeps the old picture', async () => {
    const http = scripted({ 'POST /v1/app/member/uploadHeadPhoto': { success: false, message: '坏图' } });
    const app = await launchAccount({ http, open: { name: 'zel_member_persondata', path: 'member/zel_member_persondata' }, store: { user: record() } });
    await app.tap('头像');
    await app.tap('取消');
    // Cancelling the sheet must end the matter before the photo picker is asked for anything.
    expect(app.photoRequests).toEqual([]);
    await app.tap('头像');
    await app.tap('拍照');
    await app.advance(100);
    expect(app.photoRequests[0].source).toBe('camera');
    // The refused upload shows no message, not even the server's text. The picture and the img
    // value of 1 below show that nothing was half saved.
    expect(app.toasts()).toEqual([]);
    expect(picture(app, 'zel_member_persondata')).toBe(images.avatarDefault);
    expect(JSON.parse(app.store.get('user') ?? '{}').img).toBe(1);
  });

  // The refused names are an empty one, one with a space, one with an emoji and one with a
  // full-width exclamation mark. The last three share the text about special characters.
  it.each([
    ['', '昵称不能为空'],
    ['有 空格', '昵称不能有特殊符号'],
    ['哈哈😀', '昵称不能有特殊符号'],
    ['小王！', '昵称不能有特殊符号'],
  ])('the nickname dialog refuses %j with %s, sending nothing', async (nickName, toast) => {
    const http = scripted({});
    const app = await launchAccount({ http, open: person, store: { user: record() } });
    await openProfile(app);
    await app.tap('昵称');
    // For the empty case the field is left as the dialog opened it. The toast for an empty name
    // shows that the dialog does not start with the current nickname.
    if (nickName) await app.type('请输入昵称', nickName);
    await app.tap('确认');
    expect(app.toasts()).toEqual([toast]);
    expect(http.calls).toEqual([]);
  });

  it('stops the nickname at 8 characters, saves it and shows it on both screens', async () => {
    const server = await testApp();
    const token = await login(server.app, '13812345678');
    const app = await launchAccount({ http: injectTransport(server.app), open: person, store: { user: record({ token }) } });
    await openProfile(app);
    await app.tap('昵称');
    expect(app.frames().map((f) => f.name)).toContain('zel_amend_name');
    // Ten characters are typed and the field keeps the first eight: 张三 and the digits 1 to 6. Each
    // Chinese character counts as one.
    await app.type('请输入昵称', '张三12345678');
    // The dialog is a frame inside the profile window, so its field is reached by window and frame
    // name.
    expect((app.page('zel_member_persondata', 'zel_amend_name')?.root.querySelector('input') as HTMLInputElement).value).toBe('张三123456');
    await app.tap('确认');
    expect(app.toasts()).toEqual(['昵称设置成功!']);
    expect(app.frames().map((f) => f.name)).not.toContain('zel_amend_name');
    expect(JSON.parse(app.store.get('user') ?? '{}').nickName).toBe('张三123456');
    // The centre lies beneath the profile and is not reopened, so the new name must have reached
    // it while it was covered.
    expect(app.text({ window: person.name })).toContain('张三123456');
    expect(app.text({ window: 'zel_member_persondata' })).toContain('张三123456');
  });

  it('a refused nickname keeps the dialog and the record', async () => {
    const http = scripted({ 'POST /v1/app/member/updateNickName': { success: false, message: 'x' } });
    const app = await launchAccount({ http, open: { name: 'zel_member_persondata', path: 'member/zel_member_persondata' }, store: { user: record() } });
    await app.tap('昵称');
    await app.type('请输入昵称', '新名字');
    await app.tap('确认');
    // The toast is the screen's own text, not the message 'x' from the server.
    expect(app.toasts()).toEqual(['昵称设置失败!']);
    // The dialog stays open after a refusal, so the member can try again, and the record below
    // keeps the old nickname.
    expect(app.frames().map((f) => f.name)).toContain('zel_amend_name');
    expect(JSON.parse(app.store.get('user') ?? '{}').nickName).toBe('小王');
  });

  it('closes the account windows when the log-in screen comes into view', async () => {
    const app = await launchAccount({ open: person, store: { user: record() } });
    await openProfile(app);
    await openOver(app, { name: 'idWinLogin', path: 'member/zel_member_login' });
    // The centre and the profile both close when the log-in screen appears, and only the root
    // window remains beneath it.
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'idWinLogin']);
  });

  describe('while a head photo goes up', () => {
    const profile = { name: 'zel_member_persondata', path: 'member/zel_member_persondata' };

    it('a file that is no picture is said so, and nothing is sent', async () => {
      const http = scripted({});
      // The picker hands back a file that cannot be read as an image, so the screen has to notice
      // this itself before any upload.
      const app = await launchAccount({ http, open: profile, store: { user: record() }, photos: () => ({ unreadable: true }) });
      await app.tap('头像');
      await app.tap('打开相册');
      expect(app.toasts()).toEqual(['所选文件不是图片，请重新选择']);
      expect(http.calls).toEqual([]);
    });

    it('shows how far it is, and keeps the member on the screen until the server has it', async () => {
      // The answer takes 2000 ms, which leaves time to try to leave the screen while the upload is
      // still under way.
      const http = scripted({ 'POST /v1/app/member/uploadHeadPhoto': reply({ success: true, data: [{ url: 'head-new.jpg' }] }, { delayMs: 2000 }) });
      const app = await launchAccount({ http, open: profile, store: { user: record() } });
      await app.tap('头像');
      await app.tap('打开相册');
      await app.advance(100);
      expect(app.text()).toContain('上传中 0%');
      // There are two ways out, the device's back and the header button. Both must be held, and
      // each brings its own toast, which is why the same text is expected twice.
      await app.back();
      await app.tap({ role: 'button', name: '返回' });
      expect(app.toasts()).toEqual(['头像上传中，请稍候', '头像上传中，请稍候']);
      expect(app.windows().at(-1)?.name).toBe(profile.name);
      // This passes the answer's delay. The progress text must then be gone and the new file name
      // must be in the record.
      await app.advance(2000);
      expect(app.text()).not.toContain('上传中');
      expect(JSON.parse(app.store.get('user') ?? '{}').head_photo).toBe('head-new.jpg');
      // Going back works again once the upload is done, so the hold must be released with it.
      await app.back();
      expect(app.windows().map((w) => w.name)).not.toContain(profile.name);
    });
  });
});

