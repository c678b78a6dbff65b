import type {
  BluetoothDevice,
  DiscoveryListener,
  SerialConnection,
  SerialPortService,
  Subscription,
} from './types';
import { emptyScan } from './scan';
import type { WebSerialService } from './web_serial';

/**
 * The browser's serial-port service: the ports granted through Web Serial where the browser has it,
 * and, in builds made for development and tests only, the simulated plotters beside them.
 */
export function browserSerial(parts: {
  webSerial: WebSerialService | null;
  simulated: SerialPortService | null;
}): SerialPortService {
  const { webSerial, simulated } = parts;
  const sources = [webSerial, simulated].filter((s): s is SerialPortService => s !== null);

  async function webSerialHas(address: string): Promise<boolean> {
    if (webSerial === null) return false;
    const devices = await webSerial.bondedDevices().catch(() => []);
    return devices.some((d) => d.address === address);
  }

  return {
    portChooser: webSerial?.portChooser,
    browserWithoutSerial: webSerial === null,

    async bondedDevices(): Promise<BluetoothDevice[]> {
      const lists = await Promise.allSettled(sources.map((s) => s.bondedDevices()));
      const failed = lists.filter((l) => l.status === 'rejected');
      if (failed.length > 0 && failed.length === lists.length) throw failed[0].reason;
      return lists.flatMap((l) => (l.status === 'fulfilled' ? l.value : []));
    },

    startDiscovery(listener: DiscoveryListener): Subscription {
      // Only the simulated plotters can be scanned for.
      return simulated !== null ? simulated.startDiscovery(listener) : emptyScan(listener);
    },

    async connect(address: string): Promise<SerialConnection> {
      // A port the operator added wins over a simulated plotter of the same address.
      if (await webSerialHas(address)) return webSerial!.connect(address);
      if (simulated !== null) return simulated.connect(address);
      throw new Error(`No serial port for ${address}`);
    },
  };
}
