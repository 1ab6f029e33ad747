import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';

import type { FileStore, StoredFile } from './file-store.port';
import type {
  DrivingDirections,
  GeocodeResult,
  LatLng,
  MapPort,
  MapView,
  MapViewOptions,
  PlaceDetails,
  PlacePrediction,
} from './map.port';
import type {
  BluetoothPrinterDevice,
  PrinterTransport,
  TcpPrinterConnection,
  TcpQueryOptions,
} from './printer-transport.port';

// Ports whose adapters no first screen needs (maps, printers, uploads) get a stand-in that fetches the
// adapter's code when the port is first used, and then hands every call to the adapter.

/**
 * The adapter `load` names (or any other piece no first screen needs, such as the receipt pipeline of
 * automatic printing), fetched and made once, on the first call, in the injector the port was asked of
 * (its `inject()` calls work as for an adapter the providers make). A fetch that failed, say offline, is
 * tried again by the next call.
 */
export function adapterOnFirstUse<T>(load: () => Promise<() => T>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let made: Promise<T> | null = null;
  return () => {
    made ??= load().then(
      (make) => runInInjectionContext(injector, make),
      (err: unknown) => {
        made = null;
        throw err;
      },
    );
    return made;
  };
}

export class PrinterTransportOnFirstUse implements PrinterTransport {
  constructor(private readonly adapter: () => Promise<PrinterTransport>) {}

  async requestBluetoothPermission(): Promise<boolean> {
    return (await this.adapter()).requestBluetoothPermission();
  }
  async listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    return (await this.adapter()).listPairedDevices();
  }
  async connectBluetooth(addressOrName: string): Promise<void> {
    return (await this.adapter()).connectBluetooth(addressOrName);
  }
  async writeBluetooth(data: string | Uint8Array): Promise<void> {
    return (await this.adapter()).writeBluetooth(data);
  }
  async disconnectBluetooth(): Promise<void> {
    return (await this.adapter()).disconnectBluetooth();
  }
  async connectTcp(host: string, port: number): Promise<TcpPrinterConnection> {
    return (await this.adapter()).connectTcp(host, port);
  }
  async queryTcp(host: string, port: number, request: string, options: TcpQueryOptions): Promise<Uint8Array> {
    return (await this.adapter()).queryTcp(host, port, request, options);
  }
}

export class FileStoreOnFirstUse implements FileStore {
  constructor(private readonly adapter: () => Promise<FileStore>) {}

  async put(name: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile> {
    return (await this.adapter()).put(name, data, contentType);
  }
  async getDownloadUrl(path: string): Promise<string> {
    return (await this.adapter()).getDownloadUrl(path);
  }
}

/** Maps: `load()` fetches the adapter and loads it; views are made, as with every adapter, once it has. */
export class MapOnFirstUse implements MapPort {
  private loaded: MapPort | null = null;

  constructor(private readonly adapter: () => Promise<MapPort>) {}

  get hasPlaces(): boolean {
    return this.loaded?.hasPlaces ?? false;
  }

  async load(): Promise<void> {
    const map = await this.adapter();
    await map.load();
    this.loaded = map;
  }

  createView(host: HTMLElement, options: MapViewOptions): MapView {
    if (!this.loaded) throw new Error('The map service is used before load() resolved');
    return this.loaded.createView(host, options);
  }

  async geocode(position: LatLng): Promise<GeocodeResult[]> {
    return (await this.adapter()).geocode(position);
  }
  async geocodeAddress(address: string): Promise<GeocodeResult[]> {
    return (await this.adapter()).geocodeAddress(address);
  }
  async placePredictions(input: string, near?: LatLng): Promise<PlacePrediction[]> {
    return (await this.adapter()).placePredictions(input, near);
  }
  async placeDetails(placeId: string): Promise<PlaceDetails> {
    return (await this.adapter()).placeDetails(placeId);
  }
  async directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null> {
    return (await this.adapter()).directions(from, to);
  }
}
