import type { CapacitorConfig } from '@capacitor/cli';

// The native projects (android/, ios/) beside this file are generated from it and kept current by
// `npm run native:sync`, which also writes what each device facility needs into them.
const config: CapacitorConfig = {
  appId: 'com.kelmar.app',
  appName: 'Kelmar',
  webDir: 'dist',
  server: {
    // The local server's CORS list allows https://localhost and capacitor://localhost.
    androidScheme: 'https',
  },
  plugins: {
    // Only the sign-in providers the app offers, so the others' SDKs and permissions stay out.
    SocialLogin: { providers: { google: true, facebook: true, apple: false, twitter: false } },
  },
};

export default config;
