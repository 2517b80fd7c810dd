// The Capacitor CLI refuses Node 20 at its bin check; its library entry runs fine offline.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@capacitor/cli/dist/index').run();
