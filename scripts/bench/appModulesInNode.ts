/**
 * Lets Node load the app's backend modules (the client and what reads
 * through it) outside React Native: `react-native` and `expo-constants`,
 * which the client module asks for its platform, are answered with the
 * little it reads of them. Import this module before any app module.
 */
import Module from 'node:module';

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

const standIns: Record<string, unknown> = {
  'react-native': { Platform: { OS: 'node' } },
  'expo-constants': { __esModule: true, default: { expoConfig: null, experienceUrl: null } },
};

const loader = Module as unknown as { _load: Loader };
const load = loader._load;
loader._load = function (request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(standIns, request)) return standIns[request];
  return load.call(this, request, parent, isMain);
};

(globalThis as { __DEV__?: boolean }).__DEV__ = true;

// The client module makes its default client from the development settings
// when it loads. The benchmarks read through clients of their own, made with
// the keys their backend printed, so a value of the key's form, which opens
// nothing, does for that default one.
process.env.EXPO_PUBLIC_LOCAL_BACKEND_ANON_KEY ??= 'unused.bench.key';
