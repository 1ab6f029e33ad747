import {
  BluetoothPermissionRefused,
  type BluetoothPrinterDevice,
  type PrinterTransport,
  type TcpPrinterConnection,
  type TcpQueryOptions,
} from '../printer-transport.port';

/**
 * Printers for tests that keep the port's contract (it runs `printer-transport.contract.ts`): network
 * printers are "host:port" entries of `jobs`, each end of a connection adds one job; Bluetooth devices are
 * `paired`, and what is written to the connected one goes to `bluetoothWrites`. A network printer answers a
 * query with its entry in `answers` (a silent one resolves with nothing); `queries` records each request.
 */
export class FakePrinterTransport implements PrinterTransport {
  readonly jobs = new Map<string, Uint8Array[]>();
  paired: BluetoothPrinterDevice[] = [];
  /** true: usable; false: Bluetooth stays off; 'refused': the platform's permission was refused. */
  permission: boolean | 'refused' = true;
  connected: string | null = null;
  readonly bluetoothWrites: string[] = [];
  readonly answers = new Map<string, string>();
  readonly queries: { target: string; request: string }[] = [];
  /** The same writes as the bytes that went out (text as UTF-8). */
  readonly bluetoothBytes: Uint8Array[] = [];

  /** Makes a network printer reachable. */
  addNetworkPrinter(host: string, port: number): void {
    this.jobs.set(`${host}:${port}`, []);
  }

  async requestBluetoothPermission(): Promise<boolean> {
    if (this.permission === 'refused') throw new BluetoothPermissionRefused();
    return this.permission;
  }

  async listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    return this.paired;
  }

  async connectBluetooth(addressOrName: string): Promise<void> {
    const device = this.paired.find((d) => d.address === addressOrName || d.name === addressOrName);
    if (!device) throw new Error(`No paired printer ${addressOrName}`);
    this.connected = device.address;
  }

  async writeBluetooth(data: string | Uint8Array): Promise<void> {
    if (!this.connected) throw new Error('No Bluetooth printer connected');
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
    this.bluetoothBytes.push(bytes);
    this.bluetoothWrites.push(new TextDecoder().decode(bytes));
  }

  async disconnectBluetooth(): Promise<void> {
    this.connected = null;
  }

  async connectTcp(host: string, port: number): Promise<TcpPrinterConnection> {
    const target = String(host ?? '').trim();
    if (!target) throw new Error('The printer address is missing');
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('The printer port must be 1 to 65535');
    const chunks: Uint8Array[] = [];
    let ended = false;
    return {
      write: async (data) => {
        if (ended) throw new Error('The printer connection is closed');
        chunks.push(typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
      },
      end: async () => {
        if (ended) return;
        ended = true;
        const jobs = this.jobs.get(`${target}:${port}`);
        if (!jobs) throw new Error('The printer could not be reached');
        const job = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let offset = 0;
        for (const c of chunks) job.set(c, (offset += c.length) - c.length);
        jobs.push(job);
      },
    };
  }

  async queryTcp(host: string, port: number, request: string, options: TcpQueryOptions): Promise<Uint8Array> {
    const target = `${String(host ?? '').trim()}:${port}`;
    if (!this.jobs.has(target)) throw new Error('The printer could not be reached');
    this.queries.push({ target, request });
    const answer = new TextEncoder().encode(this.answers.get(target) ?? '');
    let end = 0;
    for (let seen = 0; end < answer.length && seen < options.frames; end++) if (answer[end] === 0x03) seen++;
    return answer.slice(0, end);
  }
}
