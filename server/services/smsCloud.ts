// The cloud SMS service, through its SDK: the code goes as the one variable of an approved
// template under an approved sign name. The message text is never logged here.
import type SmsClient from '@alicloud/dysmsapi20170525';
import type { CloudSmsSettings } from '../settings.js';
import { SmsSendError, type SmsGateway } from './sms.js';

interface Sdk {
  client: SmsClient;
  SendSmsRequest: typeof import('@alicloud/dysmsapi20170525').SendSmsRequest;
}

// The SDK takes a quarter of a second to load: only a server that sends through it loads it.
async function loadSdk(settings: CloudSmsSettings): Promise<Sdk> {
  const [sms, core] = await Promise.all([import('@alicloud/dysmsapi20170525'), import('@alicloud/openapi-core')]);
  // The package is CommonJS: loaded from an ES module its class may sit under `default`.
  const Client = (sms.default as unknown as { default?: typeof SmsClient }).default ?? sms.default;
  const endpoint = new URL(settings.endpoint);
  const client = new Client(
    new core.$OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: endpoint.host,
      protocol: endpoint.protocol.replace(':', ''),
      regionId: 'cn-hangzhou',
      connectTimeout: 3000,
      readTimeout: 5000,
    }),
  );
  return { client, SendSmsRequest: sms.SendSmsRequest };
}

export function cloudSmsGateway(settings: CloudSmsSettings): SmsGateway {
  let sdk: Promise<Sdk> | undefined;
  return {
    async send(phone, _text, params) {
      const { client, SendSmsRequest } = await (sdk ??= loadSdk(settings));
      const request = new SendSmsRequest({
        phoneNumbers: phone,
        signName: settings.signName,
        templateCode: settings.templateCode,
        templateParam: JSON.stringify({ code: params.code }),
      });
      let answer: { code?: string; message?: string } | undefined;
      try {
        answer = (await client.sendSms(request)).body;
      } catch (error) {
        // The SDK's errors carry the service's code when it answered with an HTTP error.
        const code = (error as { code?: unknown }).code;
        throw new SmsSendError(typeof code === 'string' && code !== '' ? code : 'unreachable', (error as Error).message);
      }
      if (answer?.code !== 'OK') throw new SmsSendError(answer?.code ?? 'no_answer', answer?.message ?? 'no answer');
    },
  };
}
