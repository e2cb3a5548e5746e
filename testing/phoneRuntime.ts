// Stands in for the phone runtime in a browser test page: the page then runs as the phone
// application of a given version.

/** The init script that makes the page the Android application of `version` (build "1"). */
export function phoneRuntime(version: string): string {
  return `
    window.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    window.Capacitor = {
      PluginHeaders: [{ name: 'App', methods: [{ name: 'getInfo', rtype: 'promise' }] }],
      nativePromise(plugin, method) {
        if (plugin === 'App' && method === 'getInfo') return Promise.resolve({ version: ${JSON.stringify(version)}, build: '1' });
        return Promise.reject(new Error('not implemented'));
      },
      nativeCallback() { return 'cb'; },
    };`;
}
