import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** Device identity for the backend headers; null where the platform gives none (browser builds). */
export interface DeviceIdentity {
  uuid: string | null;
  platform: string | null;
}

export interface StatusBarStyle {
  /** "default" = dark text; "light" = light text. */
  style: 'default' | 'light';
  overlaysWebView: boolean;
  backgroundColor: string;
}

export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** A picked picture or file: a URL the app can read now and, when known, its type and name. */
export interface PickedFile {
  url: string;
  mimeType?: string;
  name?: string;
  /** The bytes, when the platform gives them directly (browser file chooser). */
  blob?: Blob;
}

/** How a picture from the camera or the gallery is taken: JPEG quality 1–100 and a size to scale it to. */
export interface PictureOptions {
  quality?: number;
  /** Width and height the picture is scaled to fit (both or neither). */
  width?: number;
  height?: number;
}

/** A text file the user hands on (a report to a mail, a chat or a drive). */
export interface SharedFile {
  /** File name with its extension, e.g. "report-2025-06-02.csv"; no folders. */
  name: string;
  mimeType: string;
  text: string;
  /** The subject of a mail, and the title of the share sheet where the platform shows one. */
  title?: string;
}

/**
 * A system-browser window asked for on a tap whose address is known only later (after a reply). Browsers
 * open a window only during the tap itself, so the web adapter opens an empty one at once and sends it
 * to the address afterwards; on a device the system browser opens whenever asked.
 */
export interface PendingBrowserWindow {
  /** Shows `url` (http or https only) in the window asked for, or in the system browser. */
  open(url: string): Promise<void>;
  /** Closes the window asked for when nothing is to be shown after all. */
  cancel(): void;
}

/**
 * Device facilities used by the app shell and the screens.
 *
 * Contract: a cancelled pick resolves with null, never rejects; a facility the platform lacks falls back
 * to the browser's (file input, download, `tel:` link) or does nothing where nothing is needed (status
 * bar, splash, keyboard in a browser); `onBackButton` takes the press only when no overlay or menu is
 * open, instead of the page pop.
 */
export interface DevicePort {
  /** True in the installed app, false in a browser. */
  readonly isNative: boolean;
  /** True on a phone or tablet: the installed app, or a mobile browser. */
  readonly isPhone: boolean;
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  identity(): Promise<DeviceIdentity>;

  styleStatusBar(style: StatusBarStyle): Promise<void>;
  showSplash(): Promise<void>;
  hideSplash(): Promise<void>;

  /** Follows the hardware back button; returns the function that stops following. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app. */
  exitApp(): Promise<void>;
  hideKeyboard(): Promise<void>;

  networkState(): Promise<NetworkState>;
  /** Every change of the network state. */
  readonly networkChanges: Observable<NetworkState>;

  currentPosition(): Promise<DevicePosition>;
  /** Whether location services are switched on (true where the platform cannot tell). */
  isLocationEnabled(): Promise<boolean>;
  /** Asks the user to switch on precise location; resolves with whether it is on now. */
  requestLocationAccuracy(): Promise<boolean>;

  /**
   * Takes a picture with the camera or picks one from the gallery; null when cancelled. In the installed app
   * the device's camera and photo library are used, the picture a JPEG with `options` applied (orientation
   * corrected); a browser offers its file chooser and leaves the picture as it is.
   */
  pickImage(source: 'camera' | 'gallery', options?: PictureOptions): Promise<PickedFile | null>;
  /** Lets the user choose a file of the given types (e.g. "video/*"); null when cancelled. */
  chooseFile(accept: string): Promise<PickedFile | null>;
  /**
   * Reads a local file whole: a device file location ("file:///…", as the camera or a picker gives it),
   * or an address the web view can read ("blob:", "data:"). Rejects when it cannot be read.
   */
  readFile(location: string): Promise<Blob>;
  /**
   * Saves an image (data URL) to the photo library in the installed app (resolving once it is saved), or
   * downloads it in a browser.
   */
  saveImageToGallery(dataUrl: string, fileName: string): Promise<void>;
  /**
   * Offers a text file to the system share sheet in the installed app (the file is written to the app's
   * cache first), or downloads it in a browser. Resolves once handed over, also when the user closes the
   * sheet without choosing; rejects when the file cannot be written or the sheet cannot open.
   */
  shareFile(file: SharedFile): Promise<void>;

  /** Opens the phone dialer with `phoneNumber`. */
  dial(phoneNumber: string): void;
  /** Opens `url` in the system browser (without an address bar where the platform allows). */
  openInSystemBrowser(url: string): Promise<void>;
  /** Call during the tap; see `PendingBrowserWindow`. */
  prepareSystemBrowser(): PendingBrowserWindow;
}

export const DEVICE = new InjectionToken<DevicePort>('platform.device');
