import type { DeviceLocation, ModuleFactory, Platform, ScreenRegistry } from '../api';
import type { Scheduler } from '../clock';
import type { PhotoOptions, PickedPhoto, StatusBarStyle } from '../device';
import type { Store } from '../store';
import type { TransportRequest, TransportResponse } from '../transport';

export interface DeviceFacts {
  platform: Platform;
  osVersion: string;
  appVersion: string;
  deviceId: string;
  width: number;
  height: number;
  statusBarHeight: number;
  origin: string;
}

/** What only the surroundings can do: the browser, or the test driver. */
export interface NativeFacilities {
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto>;
  isInstalled(app: string): Promise<boolean>;
  dial(phone: string): void;
  setStatusBar(style: StatusBarStyle): void;
  removeLaunchPicture(fade: number): void;
  /** The app has closed itself. */
  exited(): void;
  download(url: string): Promise<string | null>;
}

/** What the container is built from: the browser's surroundings (host/web) or the test driver's. */
export interface HostEnvironment {
  /** The phone screen: the container draws its windows in here. */
  screen: HTMLElement;
  scheduler: Scheduler;
  registries: ScreenRegistry[];
  store: Store;
  device: DeviceFacts;
  send(req: TransportRequest): Promise<TransportResponse>;
  native: NativeFacilities;
  /** Extra or replacing module factories. */
  modules?: Record<string, ModuleFactory>;
  online?: boolean;
  location?: Partial<DeviceLocation>;
  /** Animate windows and frames (the browser); tests do not. */
  animate?: boolean;
  /** Keep every toast shown in `layer.toasts` (the test driver). */
  keepToasts?: boolean;
  /** Lets the test driver wait for work in flight. */
  track?<T>(p: Promise<T>): Promise<T>;
  /** App code threw. */
  report?(error: unknown): void;
}
