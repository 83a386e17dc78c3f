// Text messages to phones. The `log` gateway is the development form: the message goes to
// the server log. In production the log keeps only that a message went to a masked phone,
// never its text (the code). With the development outbox on, the latest code per phone is
// also kept in memory (never in the database) for the device panel and browser journeys.

/** What a template of the SMS service fills in: the code message has one variable. */
export interface SmsTemplateParams {
  code: string;
}

export interface SmsGateway {
  /** Sends `text` (or the gateway's template filled with `params`); throws when it was not sent. */
  send(phone: string, text: string, params: SmsTemplateParams): Promise<void>;
}

/** A message the gateway did not send, with the service's reason code. */
export class SmsSendError extends Error {
  constructor(readonly reason: string, message: string) {
    super(message);
    this.name = 'SmsSendError';
  }
}

interface InfoLogger {
  info(object: Record<string, unknown>, message: string): void;
}

interface WarnLogger {
  warn(object: Record<string, unknown>, message: string): void;
}

/** 13812345678 → 138****5678; shorter numbers keep nothing. */
export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '*'.repeat(phone.length);
}

export function logSmsGateway(log: InfoLogger, options: { production: boolean }): SmsGateway {
  return {
    async send(phone, text) {
      if (options.production) {
        const masked = maskPhone(phone);
        log.info({ sms: { phone: masked } }, `SMS code sent to ${masked}`);
        return;
      }
      log.info({ sms: { phone, text } }, `SMS to ${phone}: ${text}`);
    },
  };
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: number;
}

export class DevOutbox {
  private readonly latestByPhone = new Map<string, OutboxEntry>();

  record(entry: OutboxEntry): void {
    this.latestByPhone.set(entry.phone, entry);
  }

  latest(phone: string): OutboxEntry | undefined {
    return this.latestByPhone.get(phone);
  }
}

export interface SmsService {
  gateway: SmsGateway;
  /** The gateway's name in the metrics and the log (SMS_GATEWAY). */
  gatewayName: string;
  /** Present only while DEV_OUTBOX is on. */
  outbox: DevOutbox | null;
  log: WarnLogger;
}

export function codeMessage(code: string, validMinutes: number): string {
  return `【Varnel租车】您的验证码是${code}，${validMinutes}分钟内有效，请勿泄露给他人。`;
}
