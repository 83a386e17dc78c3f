// The invitation link a member shares, and the pictures that go with it.
import { invitationLink } from '../../contract/invite';
import { buildEnv, type Config } from '../core/config';

/** The company's web server that serves the invitation page: ZEL_WEB_URL, else the API server. */
export function inviteWebBase(config: Pick<Config, 'ZEL_API_URL'>, webUrl: string | undefined = buildEnv.ZEL_WEB_URL): string {
  const set = webUrl?.trim();
  return (set ? set : config.ZEL_API_URL).replace(/\/+$/, '');
}

/** The link for the member's code; without a code the page shows its placeholder. */
export function memberInvitationLink(config: Pick<Config, 'ZEL_API_URL'>, code: string | undefined): string {
  return invitationLink(inviteWebBase(config), code ?? '');
}

/** The QQ preview picture: the logo on the invitation page's server. */
export function qqPreviewPicture(config: Pick<Config, 'ZEL_API_URL'>): string {
  return `${inviteWebBase(config)}/wechat/invitedetail-logo.svg`;
}
