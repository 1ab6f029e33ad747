// The form of a deployment's settings. Copy it to deployment.js beside the built index.html
// (dist/production/browser/) and fill in the deployment's own values; never commit the copy.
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
};
