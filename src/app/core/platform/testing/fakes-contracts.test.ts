import { fileStoreContract } from '../file-store.contract';
import { keyValueStoreContract } from '../key-value-store.contract';
import { phoneAuthContract } from '../phone-auth.contract';
import { printerTransportContract } from '../printer-transport.contract';
import { LocalStorageKeyValueStore } from '../web/local-storage-key-value-store';
import { FakeFileStore } from './fake-file-store';
import { FakePhoneAuth } from './fake-phone-auth';
import { FakePrinterTransport } from './fake-printer-transport';
import { MemoryKeyValueStore } from './memory-key-value-store';

// The fakes stand in for the adapters in the app's tests, so they keep the same contracts. The web
// key-value store is the adapter every profile ships; the browser's storage is here (jsdom).

keyValueStoreContract('LocalStorageKeyValueStore', () => {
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
    transport.addNetworkPrinter('192.168.1.50', 9100);
    return {
      transport,
      printer: { host: '192.168.1.50', port: 9100, received: async () => transport.jobs.get('192.168.1.50:9100')! },
      closedPort: 9101,
    };
  },
  { bluetooth: true },
);
