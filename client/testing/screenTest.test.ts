/*
 * Tests the shared set-up itself: the process time zone, and that an app and a server started with
 * default options read the same time.
 */
import { expect, it } from 'vitest';
import { format } from '../core/dates';
import { screenTest } from './screenTest';

/**
 * Called at file level so that its afterEach closes both after the test.
 */
const { launch, server } = screenTest();

it('runs in the business time zone, with the app and the server clocks at one instant', async () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
  const app = await launch({ appScreens: false, screens: { blank: async () => ({ default: () => undefined }) }, start: 'blank' });
  const api = await server();
  expect(api.clock.now()).toBe(app.clock.now());
  const answer = (await api.app.inject({ url: '/v1/app/appAct/getCurrentTime' })).json<{ data: string[] }>();
  expect(answer.data[0]).toContain(format(new Date(app.clock.now()), 'yyyy-MM-dd HH:mm'));
});
