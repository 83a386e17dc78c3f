// What the about screen says about the company: deployment settings fixed at build time
// (ZEL_COMPANY_INTRO, ZEL_CONSULT_PHONE), with our own defaults.
import { buildEnv, type BuildEnv } from '../core/config';

export interface AboutSettings {
  intro: string;
  phone: string;
}

export const DEFAULT_ABOUT: AboutSettings = {
  intro: 'Varnel租车是一家专注自驾租车的出行服务公司，在多个城市设有门店，提供多种车型的短租与长租服务。线上选车、下单和支付，到店取还车，让每一次出行都轻松自在。',
  phone: '400-820-6688',
};

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function aboutSettings(env: Pick<BuildEnv, 'ZEL_COMPANY_INTRO' | 'ZEL_CONSULT_PHONE'>): AboutSettings {
  return { intro: setting(env.ZEL_COMPANY_INTRO) ?? DEFAULT_ABOUT.intro, phone: setting(env.ZEL_CONSULT_PHONE) ?? DEFAULT_ABOUT.phone };
}

/** This build's. */
export const ABOUT: AboutSettings = aboutSettings(buildEnv);
