// The form of a deployment's settings. Copy it to deployment.js at the project root and fill in the
// deployment's own values; every production build puts it beside index.html, and `npm run cap -- sync`
// refuses a build without it. The copy is ignored by git: never commit it.
globalThis.PELMORA_DEPLOYMENT = {
  apiBase: 'https://backend.example.com/',
  mapApiKey: '<browser key of the map service>',
  pushAppId: '<UUID of the push application>',
  pushSenderId: '<sender number of the push service>',
  demoMode: false,
  realtimeProjectConfig: {
    webApplicationId: '',
    apiKey: '<web API key of the Firebase project>',
    authDomain: '<project>.firebaseapp.com',
    databaseURL: 'https://<project>-default-rtdb.firebaseio.com',
    projectId: '<project>',
    storageBucket: '<project>.appspot.com',
    messagingSenderId: '<sender id>',
    appId: '<web app id>',
  },
  contactLinkBase: 'https://contact.example.com/',
  // Receipt printing (left out: off). format "ESC" prints the backend's receipt text, "ZPL" a label built
  // on the phone; network is the default printer until the store picks its own.
  printerConfig: { enabled: true, enableAutoPrint: false, format: 'ESC', network: { host: '127.0.0.1', port: '9100' } },
};
