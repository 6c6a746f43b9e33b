// Benchmarks run data code under Node, where a feature's entry also brings its screens, and with
// them React Native and Expo's native modules, which Node cannot load. Those packages resolve
// here to one inert stand-in (uiStub.cjs): the screens are loaded, never drawn.
import Module from 'node:module';
import * as path from 'node:path';

const SCREEN_PACKAGES =
  /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+)(\/|$)/;

type Resolve = (request: string, ...rest: unknown[]) => string;

export function standInForScreens(): void {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const resolve = loader._resolveFilename;
  const stub = path.join(__dirname, 'uiStub.cjs');
  loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    return SCREEN_PACKAGES.test(request) ? stub : resolve.call(this, request, ...rest);
  };
}
