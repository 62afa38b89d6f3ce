// The native shells around the web build: `npm run native:sync` copies dist/ into android/ and ios/.
const config = {
  appId: 'app.zestara.store',
  appName: 'Zestara Store',
  webDir: 'dist',
  plugins: {
    // The service transport calls CapacitorHttp itself; fetch stays the browser's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
