import type { ModuleFactory } from '../api';
import type { StatusBarStyle } from '../device';

export interface StatusBarModule {
  height(): number;
  setStyle(style: StatusBarStyle): void;
}

/** The status bar's height and style, as the device reports them. */
export const statusBarModule: ModuleFactory = ({ page }): StatusBarModule => ({
  height: () => page.host.device.statusBarHeight,
  setStyle: (style) => page.host.device.setStatusBar(style),
});
