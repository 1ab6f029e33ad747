import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Observable, share } from 'rxjs';

import type {
  DeviceIdentity,
  DevicePort,
  DevicePosition,
  NetworkState,
  PendingBrowserWindow,
  PickedFile,
  PictureOptions,
  SharedFile,
  StatusBarStyle,
} from '../device.port';

/** The photo-library album saved pictures go to (Android keeps an app's pictures in albums of its own). */
export const GALLERY_ALBUM = 'Pelmora Restaurant';

/** A camera or picker dismissed by the user: the plugins reject with a message saying so. */
const isCancel = (err: unknown) => /cancel/i.test(String((err as { message?: unknown })?.message ?? err));

/** Above Ionic's page pop (0), below its menus (99) and overlays (100). */
export const BACK_BUTTON_PRIORITY = 10;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (processNext: () => void) => void): void }>;

/**
 * Device facilities through Capacitor, with browser fallbacks where the web implementation has none.
 * In a browser the device identity is unknown (the backend then sees its defaults).
 */
@Injectable()
export class CapacitorWebDevice implements DevicePort {
  readonly isNative = Capacitor.isNativePlatform();
  readonly isPhone =
    this.isNative ||
    (typeof navigator !== 'undefined' && /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent ?? ''));

  readonly networkChanges: Observable<NetworkState> = new Observable<NetworkState>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) =>
      subscriber.next({ connected: status.connected, connectionType: status.connectionType }),
    );
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }).pipe(share());

  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  async identity(): Promise<DeviceIdentity> {
    if (!this.isNative) return { uuid: null, platform: null };
    try {
      const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return { uuid: id.identifier || null, platform: info.platform || null };
    } catch (err) {
      console.error('device: identity unavailable', err);
      return { uuid: null, platform: null };
    }
  }

  async styleStatusBar(style: StatusBarStyle): Promise<void> {
    if (!this.isNative) return;
    await StatusBar.setStyle({ style: style.style === 'light' ? Style.Dark : Style.Default });
    await StatusBar.setOverlaysWebView({ overlay: style.overlaysWebView });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: style.backgroundColor });
  }

  showSplash(): Promise<void> {
    return SplashScreen.show({ autoHide: false }).catch((err) => console.error('splash: show failed', err));
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide().catch((err) => console.error('splash: hide failed', err));
  }

  /**
   * The press reaches the app through Ionic's back-button queue, where the highest priority wins: open
   * overlays (100) and menus (99) close first and the press ends there; otherwise `handler` runs instead of
   * Ionic's own page pop (0), so one press never closes a modal and leaves a screen, or pops twice. The
   * Capacitor listener only makes the button raise that queue (without one the web view goes back by itself).
   */
  onBackButton(handler: () => void): () => void {
    if (!this.isNative) return () => undefined;
    const handle = App.addListener('backButton', () => undefined);
    const onIonBackButton = (event: Event) =>
      (event as BackButtonEvent).detail?.register(BACK_BUTTON_PRIORITY, () => handler());
    document.addEventListener('ionBackButton', onIonBackButton);
    return () => {
      document.removeEventListener('ionBackButton', onIonBackButton);
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async exitApp(): Promise<void> {
    if (this.isNative) await App.exitApp();
  }

  async hideKeyboard(): Promise<void> {
    if (this.isNative) {
      await Keyboard.hide().catch(() => undefined);
      return;
    }
    const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    active?.blur?.();
  }

  async networkState(): Promise<NetworkState> {
    const status = await Network.getStatus();
    return { connected: status.connected, connectionType: status.connectionType };
  }

  async currentPosition(): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000 });
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
    };
  }

  async isLocationEnabled(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && !('geolocation' in navigator)) return false;
    return true;
  }

  async requestLocationAccuracy(): Promise<boolean> {
    try {
      const status = await Geolocation.requestPermissions();
      return status.location === 'granted';
    } catch {
      // Browsers ask when the position is first read.
      return true;
    }
  }

  async pickImage(source: 'camera' | 'gallery', options: PictureOptions = {}): Promise<PickedFile | null> {
    if (!this.isNative) return chooseWithInput('image/*', source === 'camera');
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    const picture = {
      quality: options.quality,
      targetWidth: options.width,
      targetHeight: options.height,
      correctOrientation: true,
    };
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({
              ...picture,
              encodingType: EncodingType.JPEG,
              saveToGallery: false,
              editable: 'no',
            })
          : (
              await Camera.chooseFromGallery({
                ...picture,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                limit: 1,
                editable: 'no',
              })
            ).results[0];
      if (!result?.uri) return null;
      return { url: result.uri, mimeType: 'image/jpeg' };
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
  }

  chooseFile(accept: string): Promise<PickedFile | null> {
    return chooseWithInput(accept, false);
  }

  async readFile(location: string): Promise<Blob> {
    // Device files are served to the web view under its own scheme; blob: and data: are read as they are.
    const res = await fetch(Capacitor.convertFileSrc(location));
    if (!res.ok) throw new Error(`Cannot read ${location}: ${res.status}`);
    return res.blob();
  }

  async saveImageToGallery(dataUrl: string, fileName: string): Promise<void> {
    if (this.isNative) return this.saveToPhotoLibrary(dataUrl, fileName);
    const link = document.createElement('a');
    link.href = dataUrl;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  async shareFile(file: SharedFile): Promise<void> {
    const name = safeFileName(file.name);
    if (!this.isNative) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return;
    }
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, dialogTitle: file.title, files: [written.uri] });
    } catch (err) {
      // Closing the sheet without choosing is the user's answer, not a failure.
      if (isCancel(err)) return;
      throw err;
    }
  }

  private async saveToPhotoLibrary(dataUrl: string, fileName: string): Promise<void> {
    const { Media } = await import('@capacitor-community/media');
    let albumIdentifier: string | undefined;
    if (Capacitor.getPlatform() === 'android') {
      // Android saves into an album of the app's own, made on first use.
      const { path } = await Media.getAlbumsPath();
      const find = async () =>
        (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM && a.identifier.startsWith(path))
          ?.identifier;
      albumIdentifier = await find();
      if (!albumIdentifier) {
        await Media.createAlbum({ name: GALLERY_ALBUM });
        albumIdentifier = await find();
      }
      if (!albumIdentifier) throw new Error('The photo album could not be made');
    }
    await Media.savePhoto({ path: dataUrl, albumIdentifier, fileName: fileName.replace(/\.[^.]+$/, '') });
  }

  dial(phoneNumber: string): void {
    const digits = String(phoneNumber ?? '').replace(/[^\d+*#]/g, '');
    if (!digits) return;
    window.open(`tel:${digits}`, '_system');
  }

  async openInSystemBrowser(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Only web addresses can be opened');
    await Browser.open({ url, windowName: '_blank' });
  }

  prepareSystemBrowser(): PendingBrowserWindow {
    let reserved: Window | null = null;
    if (!this.isNative && typeof window !== 'undefined') {
      reserved = window.open('', '_blank');
      // The page shown there later is someone else's: it must not reach back into the app.
      if (reserved) reserved.opener = null;
    }
    return {
      open: async (url) => {
        if (!isWebAddress(url)) {
          reserved?.close();
          throw new Error('Only web addresses can be opened');
        }
        if (reserved && !reserved.closed) reserved.location.href = url;
        else await this.openInSystemBrowser(url);
      },
      cancel: () => reserved?.close(),
    };
  }
}

/** The name as one file name: no folders, nothing a file system refuses. */
function safeFileName(name: string): string {
  const cleaned = Array.from(String(name ?? ''), (c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim();
  return cleaned || 'file.txt';
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(String(url ?? ''));
}

function chooseWithInput(accept: string, capture: boolean): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file ? { url: URL.createObjectURL(file), mimeType: file.type, name: file.name, blob: file } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
