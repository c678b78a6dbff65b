/**
 * The Bluetooth Classic serial-port (RFCOMM) service as the device picker and the cutting screen
 * use it. Two device records stand for the same device when their addresses are equal.
 */
export type BluetoothDevice = {
  /** The name the device announces; null when it has none. */
  name: string | null;
  address: string;
  /** The device reports an open connection to this phone. */
  isConnected: boolean;
  /** The device is bonded (paired) with this phone. */
  bonded: boolean;
};

/** One result of a discovery scan: the device seen and its signal strength in dBm. */
export type DiscoveryResult = { device: BluetoothDevice; rssi: number };

/** Stops delivering events to the listener it was returned for; calling it twice is harmless. */
export type Subscription = { cancel(): void };

export type DiscoveryListener = {
  onResult(result: DiscoveryResult): void;
  /** Called once when the scan is over; a failed or refused scan just ends. */
  onDone(): void;
};

export type InputListener = {
  /** One chunk of bytes, in arrival order. */
  onData(chunk: Uint8Array): void;
  /** Called once when the link has closed, from either side. */
  onDone(): void;
};

export interface SerialConnection {
  readonly address: string;
  /** True until the link closes from either side. */
  readonly isConnected: boolean;
  /**
   * Listens to the input. Chunks (and the end) that came before the listener are kept and
   * delivered to it; there is one listener per connection.
   */
  listen(listener: InputListener): Subscription;
  /**
   * Writes the bytes after everything written before; resolves when they have been sent and
   * rejects when the write or the wait for it fails.
   */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Closes the link; the input then ends at once, while the platform may still wait for the last
   * write to reach the device before the link itself goes.
   */
  close(): Promise<void>;
  /**
   * Asks the platform whether the link is still up and ends it, as a lost link, when it is not.
   * Present where a link can be lost unheard, as while the app was in the background.
   */
  checkLink?(): Promise<void>;
}

/**
 * A port that the platform granted, whose plotter's Bluetooth address the app does not know for
 * certain: the operator is asked for it. Only the service that handed it out can use it.
 */
export type UnidentifiedPort = { readonly id: number };

/** A granted port whose plotter the operator has identified: it can be changed or removed. */
export type AddedPort = UnidentifiedPort & { readonly address: string; readonly name: string };

/**
 * Plotters that the operator adds through the platform's own chooser (a browser's serial ports).
 * The platform reveals no Bluetooth address, so the operator gives it once per port.
 */
export interface PortChooser {
  /**
   * Opens the platform's chooser; needs a user gesture. Resolves with the granted port, or null
   * when the chooser was closed or refused.
   */
  choose(): Promise<UnidentifiedPort | null>;
  /** Granted ports whose address is not known for certain, in the platform's order. */
  unidentified(): Promise<UnidentifiedPort[]>;
  /**
   * Keeps the plotter's address (upper-case, colon-separated) and name with the port; from then on
   * it is listed among the bonded devices. Another port that held the same address loses it.
   */
  identify(port: UnidentifiedPort, address: string, name: string): Promise<void>;
  /** The granted ports whose plotter is known, in the platform's order. */
  added(): Promise<AddedPort[]>;
  /**
   * Forgets the port: the platform's grant where it can give one up, and the plotter kept with
   * it. A port the platform still grants is not asked about again in this page's life.
   */
  remove(port: UnidentifiedPort): Promise<void>;
}

export interface SerialPortService {
  /** Every device bonded with the phone; rejects when the list cannot be had. */
  bondedDevices(): Promise<BluetoothDevice[]>;
  /** Starts a scan; results arrive until it ends. The returned subscription stops listening. */
  startDiscovery(listener: DiscoveryListener): Subscription;
  /** Opens a link to the device with this address; rejects when that fails. */
  connect(address: string): Promise<SerialConnection>;
  /**
   * Present where plotters are added through the platform's chooser instead of being bonded by
   * the system; its list can change at any time, so a scan re-reads it.
   */
  readonly portChooser?: PortChooser;
  /** True in a browser that cannot reach serial ports at all (no Web Serial). */
  readonly browserWithoutSerial?: boolean;
  /**
   * Asks the operator to switch the radio on, where the platform can; resolves with whether it
   * is on now.
   */
  requestRadioOn?(): Promise<boolean>;
  /** Opens the system settings where a permission refused for good can still be granted. */
  openPermissionSettings?(): Promise<void>;
}
