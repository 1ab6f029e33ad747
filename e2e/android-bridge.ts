// The production build as an installed Android app, without a phone: the page gets what Capacitor's Android
// layer injects before the app's own scripts (Bridge.java → JSInjector: the global object, the server URL,
// native-bridge.js, the plugin headers, cordova.js, cordova_plugins.js and the Cordova plugins' modules), and
// `window.androidBridge`, the Java interface the bridge posts calls to. The Java side is played here, in
// the test process: each plugin's stand-in answers the calls of that plugin's documented API and raises its
// documented events, and Cordova calls (cordova.exec) reach the stand-ins of their services.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const read = (path: string) => readFileSync(require.resolve(path), 'utf8');

/** A Capacitor plugin call as the Android layer receives it. */
export interface PluginCall {
  pluginId: string;
  methodName: string;
  options: Record<string, any>;
}

/** One stand-in method: its result resolves the call; a thrown error rejects it with the error's message. */
export type StandInMethod = (options: Record<string, any>, call: PluginCall) => unknown;

/** A Cordova plugin action: answers through `reply` (it may answer more than once when it keeps the callback). */
export type CordovaAction = (args: unknown[], reply: (ok: boolean, message?: unknown, keep?: boolean) => void) => void;

interface ListenerEntry {
  callbackId: string;
  pluginId: string;
  eventName: string;
}

/**
 * The plugins of the installed app (those `npm run cap -- sync` registers, and the app's own), by the name
 * the JavaScript side registers and the package whose documented API (dist/docs.json) lists its methods.
 */
const PLUGINS: { name: string; docs?: string; methods?: string[] }[] = [
  {
    name: 'App',
    methods: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'toggleBackButtonHandler'],
  },
  { name: 'Device', docs: '@capacitor/device/dist/docs.json' },
  { name: 'StatusBar', docs: '@capacitor/status-bar/dist/docs.json' },
  { name: 'SplashScreen', docs: '@capacitor/splash-screen/dist/docs.json' },
  { name: 'Keyboard', docs: '@capacitor/keyboard/dist/docs.json' },
  { name: 'Network', docs: '@capacitor/network/dist/docs.json' },
  { name: 'Geolocation', docs: '@capacitor/geolocation/dist/docs.json' },
  { name: 'Browser', docs: '@capacitor/browser/dist/docs.json' },
  { name: 'Haptics', docs: '@capacitor/haptics/dist/docs.json' },
  { name: 'LocalNotifications', docs: '@capacitor/local-notifications/dist/docs.json' },
  { name: 'KeepAwake', docs: '@capacitor-community/keep-awake/dist/docs.json' },
  { name: 'Camera', docs: '@capacitor/camera/dist/docs.json' },
  { name: 'Media', docs: '@capacitor-community/media/dist/docs.json' },
  { name: 'Filesystem', docs: '@capacitor/filesystem/dist/docs.json' },
  { name: 'Share', docs: '@capacitor/share/dist/docs.json' },
  { name: 'FirebaseAuthentication', docs: '@capacitor-firebase/authentication/dist/docs.json' },
  { name: 'TcpSocket', docs: 'capacitor-tcp-socket/dist/docs.json' },
  { name: 'BluetoothPermissions', methods: [] },
];

/** Every plugin answers these (Capacitor's Plugin base class). */
const BASE_METHODS = ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'];

function pluginHeaders(): { name: string; methods: { name: string; rtype: 'promise' | 'callback' }[] }[] {
  return PLUGINS.map(({ name, docs, methods }) => {
    const listed: string[] = docs
      ? (JSON.parse(read(docs)).api.methods as { name: string }[]).map((m) => m.name)
      : (methods ?? []);
    const all = [...new Set([...listed, ...BASE_METHODS])];
    return {
      name,
      methods: all.map((m) => ({ name: m, rtype: m === 'addListener' ? ('callback' as const) : ('promise' as const) })),
    };
  });
}

/** cordova_plugins.js and the Cordova plugins' modules, in the form `cap sync` writes them into the app. */
function cordovaPlugins(): string {
  const id = 'cordova-plugin-bluetooth-serial.bluetoothSerial';
  const list = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = [
    { "id": "${id}", "file": "plugins/cordova-plugin-bluetooth-serial/www/bluetoothSerial.js",
      "pluginId": "cordova-plugin-bluetooth-serial", "clobbers": ["window.bluetoothSerial"] }
  ];
  module.exports.metadata = { "cordova-plugin-bluetooth-serial": "0.4.7" };
});`;
  const module = `cordova.define("${id}", function(require, exports, module) {
${read('cordova-plugin-bluetooth-serial/www/bluetoothSerial.js')}
});`;
  return `${list}\n\n${module}`;
}

/** The scripts of the installed app's web view, before the page's own (JSInjector.getScriptString). */
function injectedScript(): string {
  return [
    // The Java interface: calls go to the test process (Playwright's binding), answers come back by onmessage.
    `window.androidBridge = { postMessage: function (json) { window.__androidHost(json); } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = location.origin;`,
    read('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
    read('@capacitor/core/cordova.js'),
    cordovaPlugins(),
  ].join('\n\n');
}

/**
 * The native side of one installed app. Stand-ins are set per plugin (`plugin`) and per Cordova service
 * (`cordova`); a call no stand-in answers resolves with nothing and is kept in `unanswered`.
 */
export class AndroidApp {
  readonly calls: PluginCall[] = [];
  readonly unanswered: string[] = [];
  private readonly stands = new Map<string, Record<string, StandInMethod>>();
  private readonly services = new Map<string, Record<string, CordovaAction>>();
  private listeners: ListenerEntry[] = [];

  private constructor(private readonly page: Page) {}

  /** Makes `page` an installed Android app from its next navigation on (reloads included). */
  static async install(page: Page): Promise<AndroidApp> {
    const app = new AndroidApp(page);
    await page.exposeBinding('__androidHost', (_source, json: string) => void app.receive(JSON.parse(json)));
    await page.addInitScript({ content: injectedScript() });
    // A reload starts a new web view: its listeners are gone.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) app.listeners = [];
    });
    return app;
  }

  plugin(name: string, methods: Record<string, StandInMethod>): void {
    this.stands.set(name, { ...this.stands.get(name), ...methods });
  }

  cordova(service: string, actions: Record<string, CordovaAction>): void {
    this.services.set(service, { ...this.services.get(service), ...actions });
  }

  /** Raises a plugin event (notifyListeners) to every listener the page added for it. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const l of this.listeners.filter((e) => e.pluginId === pluginId && e.eventName === eventName)) {
      await this.answer({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
  }

  callsOf(pluginId: string, methodName?: string): PluginCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  private async receive(message: Record<string, any>): Promise<void> {
    if (message['type'] === 'cordova') return this.receiveCordova(message);
    if (message['type'] === 'js.error') return;
    const call: PluginCall = {
      pluginId: message['pluginId'],
      methodName: message['methodName'],
      options: message['options'] ?? {},
    };
    const callbackId = String(message['callbackId']);
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      this.listeners.push({ callbackId, pluginId: call.pluginId, eventName: String(call.options['eventName']) });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== String(call.options['callbackId']));
    }
    if (call.methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== call.pluginId);
    }
    const method = this.stands.get(call.pluginId)?.[call.methodName];
    if (!method) this.unanswered.push(`${call.pluginId}.${call.methodName}`);
    const base = { callbackId, pluginId: call.pluginId, methodName: call.methodName };
    try {
      const data = method ? await method(call.options, call) : undefined;
      await this.answer({ ...base, success: true, data: data ?? {} });
    } catch (err) {
      await this.answer({ ...base, success: false, error: { message: (err as Error)?.message ?? String(err) } });
    }
  }

  private receiveCordova(message: Record<string, any>): void {
    const callbackId = String(message['callbackId']);
    const action = this.services.get(message['service'])?.[message['action']];
    this.calls.push({ pluginId: `cordova:${message['service']}`, methodName: message['action'], options: {} });
    const reply = (ok: boolean, value?: unknown, keep = false) =>
      void this.page
        .evaluate(
          ([id, success, args, keepCallback]) =>
            (window as any).cordova.callbackFromNative(id, success, success ? 1 : 9, args, keepCallback),
          [callbackId, ok, value === undefined ? [] : [value], keep] as const,
        )
        .catch(() => undefined);
    if (!action) {
      this.unanswered.push(`${message['service']}.${message['action']}`);
      return reply(true);
    }
    action(message['actionArgs'] ?? [], reply);
  }

  private answer(result: Record<string, unknown>): Promise<void> {
    return this.page
      .evaluate((json) => (window as any).androidBridge.onmessage({ data: json }), JSON.stringify(result))
      .catch(() => undefined);
  }
}

/** The bytes of a Cordova ArrayBuffer argument: on Android cordova.js sends it as its base64 text. */
export function cordovaBytes(arg: unknown): Buffer {
  if (typeof arg !== 'string') throw new Error(`not an ArrayBuffer argument: ${JSON.stringify(arg)}`);
  return Buffer.from(arg, 'base64');
}
