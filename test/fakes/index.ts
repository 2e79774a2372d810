export { createFakeBrowser, type FakeBrowser } from './browser';
export { createFakeConnectivity, type FakeConnectivity } from './connectivity';
export { createRecordingCrashReporter, type RecordingCrashReporter } from './crash';
export { createFakeDeviceInfo } from './deviceInfo';
export { createFakeHttp, type FakeHttp } from './http';
export { createMemoryKv, type MemoryKv } from './kv';
export { createFakeLinking } from './linking';
export { createRecordingOpener, type RecordingOpener } from './opener';
export { createRecordingPush, type RecordingPush } from './push';
