// Test form of the host: the app in happy-dom with a virtual clock and scripted surroundings.
export { launch, DEFAULT_NOW, type LaunchOptions, type TestApp, type Scope, type Target, type PickerInfo, type MapInfo } from './driver';
export { placeReply, type ModuleScript, type ModuleCall, type ScriptedPayment, type ScriptedShare } from './scriptedModules';
export { scripted, reply, noAnswer, type Reply, type ScriptedRoute, type ScriptedTransport } from './scripted';
export { describeRequest, type RecordedRequest, type MultipartSummary } from './requests';
export { testPhoto } from './photos';
export { VirtualScheduler } from './virtualClock';
export type { Transport, TransportRequest, TransportResponse, TransportContext } from '../transport';
