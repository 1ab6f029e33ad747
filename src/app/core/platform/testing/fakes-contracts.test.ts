/*
 * Runs the shared port contracts against the fakes and the localStorage-backed store. Each call
 * passes a label and a factory that builds a new subject; the larger contracts also receive values
 * and callbacks for driving it and reading back what it did. Fixture values and the answers
 * programmed into a fake have to agree, so change them together.
 */
import { fileStoreContract } from '../file-store.contract';
import { keyValueStoreContract } from '../key-value-store.contract';
import { mapContract } from '../map.contract';
import { phoneAuthContract } from '../phone-auth.contract';
import { printerTransportContract, STATUS_ANSWER } from '../printer-transport.contract';
import { LocalStorageKeyValueStore } from '../web/local-storage-key-value-store';
import { FakeFileStore } from './fake-file-store';
import { FakeMapPort } from './fake-map';
import { FakePhoneAuth } from './fake-phone-auth';
import { FakePrinterTransport } from './fake-printer-transport';
import { MemoryKeyValueStore } from './memory-key-value-store';

// The fakes stand in for the adapters in the app's tests, so they keep the same contracts. The web
// key-value store is the adapter every profile ships; the browser's storage is here (jsdom).

keyValueStoreContract('LocalStorageKeyValueStore', () => {
  // localStorage is shared by the stores built on it, so entries would carry over from one to the
  // next. The memory store has its own map per instance.
  localStorage.clear();
  return new LocalStorageKeyValueStore();
});
keyValueStoreContract('MemoryKeyValueStore', () => new MemoryKeyValueStore());

phoneAuthContract('FakePhoneAuth', async () => {
  const auth = new FakePhoneAuth();
  return { auth, phoneNumber: '+919876500123', codeSentTo: async (phone) => auth.codeFor(phone) };
});

fileStoreContract('FakeFileStore', async () => {
  const store = new FakeFileStore();
  return { store, download: (url) => store.download(url) };
});

printerTransportContract(
  'FakePrinterTransport',
  async () => {
    const transport = new FakePrinterTransport();
    // Two printers keep the roles apart: .50 has its jobs read back, .51 answers. Port 9101 is not
    // added to either, so it can serve as the closed port.
    transport.addNetworkPrinter('192.168.1.50', 9100);
    transport.addNetworkPrinter('192.168.1.51', 9100);
    // The answer goes on after STATUS_ANSWER, so the contract meets a reply longer than the status
    // itself.
    transport.answers.set('192.168.1.51:9100', STATUS_ANSWER + '\r\n\x02extra\x03');
    const paired = { name: 'Kitchen printer', address: '00:11:22:AA:BB:CC' };
    transport.paired = [paired];
    return {
      transport,
      printer: { host: '192.168.1.50', port: 9100, received: async () => transport.jobs.get('192.168.1.50:9100')! },
      closedPort: 9101,
      answering: { host: '192.168.1.51', port: 9100 },
      bluetooth: {
        printer: paired,
        // A function, so the bytes are read when the contract asks, not when the fixture is built.
        received: () => transport.bluetoothBytes,
        refusePermission: () => (transport.permission = 'refused'),
      },
    };
  },
  { bluetooth: true },
);

mapContract('FakeMapPort', async () => {
  const port = new FakeMapPort();
  const lakeView = {
    name: 'Lake View Road',
    formatted_address: '14 Lake View Road',
    latitude: 12.9839,
    longitude: 77.6502,
  };
  // Only latitude decides: 12.9719 and 12.9839 are on the map, 0.5 is not, so `nowhere` geocodes
  // to an empty list.
  const onMap = (p: { latitude: number }) => p.latitude > 12 && p.latitude < 14;
  port.geocodeAnswer = async (p) => (onMap(p) ? [{ formatted_address: '100 Feet Road', ...p }] : []);
  port.geocodeAddressAnswer = async (text) => (text === 'lake view' ? [lakeView] : []);
  port.predictionsAnswer = async (text) =>
    text === 'lake view' ? [{ place_id: 'lake-view', description: lakeView.formatted_address }] : [];
  // An unknown id rejects, while an unknown query gives an empty list.
  port.detailsAnswer = async (id) => (id === 'lake-view' ? lakeView : Promise.reject(new Error('Place not found.')));
  port.directionsAnswer = async (from, to) =>
    onMap(from) && onMap(to) ? { path: [from, to], distanceMeters: 2400, durationSeconds: 350 } : null;
  return {
    port,
    fixture: {
      addressed: { latitude: 12.9719, longitude: 77.6412 },
      nowhere: { latitude: 0.5, longitude: 0.5 },
      placeQuery: 'lake view',
      unknownQuery: 'zzzz nowhere street',
      routeFrom: { latitude: 12.9719, longitude: 77.6412 },
      routeTo: lakeView,
    },
  };
});
