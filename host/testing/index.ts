// Test form of the host: the app in happy-dom with a virtual clock and scripted surroundings.
export { launch, DEFAULT_NOW, type LaunchOptions, type TestApp, type Scope, type Target, type PickerInfo } from './driver';
export { scripted, reply, noAnswer, type Reply, type ScriptedRoute, type ScriptedTransport } from './scripted';
export { describeRequest, type RecordedRequest, type MultipartSummary } from './requests';
export { testPhoto } from './photos';
export { VirtualScheduler } from './virtualClock';
export type { Transport, TransportRequest, TransportResponse, TransportContext } from '../transport';
