import type { ModuleFactory, StatusBarModule } from '../api';

/** The status bar's height and style, as the device reports them. */
export const statusBarModule: ModuleFactory = ({ page }): StatusBarModule => ({
  height: () => page.host.device.statusBarHeight,
  setStyle: (style) => page.host.device.setStatusBar(style),
});
