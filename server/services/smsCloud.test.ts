/*
 * Runs the cloud gateway against a fake service started inside the test, first on its own and then
 * behind the verification code endpoint. A test that needs the service starts its own fake and
 * keeps it in the shared `fake` variable, where the hook after the test finds it to close it. The
 * fake holds one key pair, so a test decides between success, refusal and bad signature by the
 * secret it gives `account` and by `answerCode`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { metrics } from '../ops/metrics.js';
import { api, freshPhone, serverTest } from '../testing.js';
import { startFakeCloudSms, type FakeCloudSms } from '../testing/fakeCloudSms.js';
import { SmsSendError } from './sms.js';
import { cloudSmsGateway } from './smsCloud.js';
import { SMS_MESSAGES } from './smsCodes.js';

const server = serverTest();
let fake: FakeCloudSms | undefined;
// The last test starts no fake, hence the optional call. Clearing the variable keeps this hook
// from closing an earlier test's fake a second time.
afterEach(async () => {
  await fake?.close();
  fake = undefined;
});
const account = (endpoint: string, accessKeySecret = 'the-secret') => ({ accessKeyId: 'LTAItest', accessKeySecret, signName: 'Varnel租车', templateCode: 'SMS_100000001', endpoint });

/**
 * A reason that was not counted yet has no entry in the metric, which reads as 0.
 */
async function failedCount(reason: string): Promise<number> {
  const { values } = await metrics.smsFailed.get();
  return values.find((v) => v.labels.reason === reason && v.labels.gateway === 'aliyun')?.value ?? 0;
}

describe('the cloud SMS gateway', () => {
  it('sends the code as the template variable under the sign name, signed with the secret', async () => {
    fake = await startFakeCloudSms('LTAItest', 'the-secret');
    await cloudSmsGateway(account(fake.endpoint)).send('13812345678', '【Varnel租车】您的验证码是204816…', { code: '204816' });
    expect(fake.requests).toEqual([
      {
        action: 'SendSms',
        query: { PhoneNumbers: '13812345678', SignName: 'Varnel租车', TemplateCode: 'SMS_100000001', TemplateParam: '{"code":"204816"}' },
        signatureValid: true,
      },
    ]);
  });

  it.each([
    ['a refusal of the service', 'isv.BUSINESS_LIMIT_CONTROL', 'the-secret'],
    ['a wrong secret', 'SignatureDoesNotMatch', 'not-the-secret'],
  ])('throws the reason code on %s', async (_case, reason, secret) => {
    fake = await startFakeCloudSms('LTAItest', 'the-secret');
    // With the wrong secret the fake is left at 'OK', so the rejection can come from its signature
    // check alone.
    fake.answerCode = reason === 'SignatureDoesNotMatch' ? 'OK' : reason;
    const sending = cloudSmsGateway(account(fake.endpoint, secret)).send('13812345678', 'text', { code: '204816' });
    // Both expectations await the same promise: one message is sent, and its single error is
    // checked for class and for reason.
    await expect(sending).rejects.toThrow(SmsSendError);
    await expect(sending).rejects.toMatchObject({ reason });
  });

  it('gives the member the failure text, counts and logs the reason, never the code', async () => {
    fake = await startFakeCloudSms('LTAItest', 'the-secret');
    fake.answerCode = 'isv.BUSINESS_LIMIT_CONTROL';
    const t = await server.start({ settings: { smsGateway: 'aliyun' }, smsGateway: cloudSmsGateway(account(fake.endpoint)) });
    t.app.sms.gatewayName = 'aliyun';
    const logged: string[] = [];
    t.app.sms.log = { warn: (object, message) => void logged.push(`${message} ${JSON.stringify(object)}`) };
    // The counter belongs to the imported module rather than to this app, so the test compares a
    // difference instead of expecting exactly 1.
    const before = await failedCount('isv.BUSINESS_LIMIT_CONTROL');

    const answer = await api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: freshPhone(), type: 1, accountType: 3 });

    expect(answer.body).toMatchObject({ success: false, message: SMS_MESSAGES.sendFailed });
    expect(await failedCount('isv.BUSINESS_LIMIT_CONTROL')).toBe(before + 1);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('isv.BUSINESS_LIMIT_CONTROL');
    // The code is random for each request. The fake records a request even when it refuses it, so
    // the real code can be read back from there.
    const sentCode = JSON.parse(fake.requests[0].query.TemplateParam) as { code: string };
    expect(logged[0]).not.toContain(sentCode.code);
  });

  // Nothing is expected to listen on this port. The connection error's string `code` becomes the
  // reason; an error without one would give 'unreachable'.
  it('names an unreachable service by its connection error', async () => {
    const gateway = cloudSmsGateway(account('http://127.0.0.1:1'));
    await expect(gateway.send('13812345678', 'text', { code: '204816' })).rejects.toMatchObject({ reason: 'ECONNREFUSED' });
  });
});
