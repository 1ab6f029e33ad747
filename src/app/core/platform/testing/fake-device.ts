import { Subject } from 'rxjs';

import type {
  DeviceIdentity,
  DevicePort,
  DevicePosition,
  NetworkState,
  PendingBrowserWindow,
  PickedFile,
  SharedFile,
  StatusBarStyle,
} from '../device.port';

/** A device for tests: answers set by the test, every effect recorded in `calls`. */
export class FakeDevice implements DevicePort {
  readonly isNative: boolean;
  readonly isPhone: boolean;
  identityAnswer: DeviceIdentity = { uuid: null, platform: null };
  position: DevicePosition = { latitude: 12.97, longitude: 77.59, accuracy: 10 };
  locationEnabled = true;
  /** What the next pick or file choice gives (null = cancelled). */
  picked: PickedFile | null = null;
  /** Files `readFile` can read, by location. */
  readonly files = new Map<string, Blob>();
  readonly networkChanges = new Subject<NetworkState>();
  network: NetworkState = { connected: true, connectionType: 'wifi' };
  /** Effects in order, e.g. "dial +919876543210", "exitApp", "hideSplash". */
  readonly calls: string[] = [];
  private backHandler: (() => void) | null = null;

  constructor(options: { isNative?: boolean; isPhone?: boolean } = {}) {
    this.isNative = options.isNative ?? false;
    this.isPhone = options.isPhone ?? this.isNative;
  }

  /** A press of the hardware back button; true when the app followed it. */
  pressBack(): boolean {
    if (!this.backHandler) return false;
    this.backHandler();
    return true;
  }

  callsOf(name: string): string[] {
    return this.calls.filter((c) => c === name || c.startsWith(`${name} `));
  }

  async ready(): Promise<void> {
    // Ready at once.
  }

  async identity(): Promise<DeviceIdentity> {
    return this.identityAnswer;
  }

  async styleStatusBar(style: StatusBarStyle): Promise<void> {
    this.calls.push(`styleStatusBar ${style.style}`);
  }

  async showSplash(): Promise<void> {
    this.calls.push('showSplash');
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  onBackButton(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }

  async hideKeyboard(): Promise<void> {
    this.calls.push('hideKeyboard');
  }

  async networkState(): Promise<NetworkState> {
    return this.network;
  }

  async currentPosition(): Promise<DevicePosition> {
    return this.position;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.locationEnabled;
  }

  async requestLocationAccuracy(): Promise<boolean> {
    this.calls.push('requestLocationAccuracy');
    return this.locationEnabled;
  }

  async pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    this.calls.push(`pickImage ${source}`);
    return this.picked;
  }

  async chooseFile(accept: string): Promise<PickedFile | null> {
    this.calls.push(`chooseFile ${accept}`);
    return this.picked;
  }

  async readFile(location: string): Promise<Blob> {
    const file = this.files.get(location);
    if (!file) throw new Error(`cannot read ${location}`);
    return file;
  }

  /** Every file offered to the share sheet, in order. */
  readonly shared: SharedFile[] = [];

  async shareFile(file: SharedFile): Promise<void> {
    this.calls.push(`shareFile ${file.name}`);
    this.shared.push(file);
  }

  async saveImageToGallery(_dataUrl: string, fileName: string): Promise<void> {
    this.calls.push(`saveImageToGallery ${fileName}`);
  }

  dial(phoneNumber: string): void {
    this.calls.push(`dial ${phoneNumber}`);
  }

  async openInSystemBrowser(url: string): Promise<void> {
    this.calls.push(`openInSystemBrowser ${url}`);
  }

  /** Records "prepareSystemBrowser", then "open <url>" or "cancel" on the window asked for. */
  prepareSystemBrowser(): PendingBrowserWindow {
    this.calls.push('prepareSystemBrowser');
    return {
      open: async (url) => void this.calls.push(`open ${url}`),
      cancel: () => void this.calls.push('cancel'),
    };
  }
}
