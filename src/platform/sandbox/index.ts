// Adapters for what a browser lacks, talking to the sandbox platform's device bridge.
export { createSandboxPrinter } from './printer';
export { createSandboxPush } from './push';
export { createSandboxScanner } from './scanner';
export { DEVICE_ID_KEY } from './deviceId';
