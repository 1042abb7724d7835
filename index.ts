import { main } from './src/main';
import { debugLog } from './src/platform/debug_log';
import { platformLoaders } from './src/platform/loaders';
import { registerPlatform } from './src/platform/registry';

void main(registerPlatform(platformLoaders, debugLog));
