/** What the user answered to the request to connect to Bluetooth devices. */
export type BluetoothPermission = 'granted' | 'denied' | 'limited' | 'permanentlyDenied';

/**
 * The printer channel's operations. None of them throws: a refusal or a platform error answers false,
 * null or an empty list.
 */
export interface PrinterOps {
  /** Asks for the permission where the platform asks; "denied" where there is no Bluetooth at all. */
  requestPermission(): Promise<BluetoothPermission>;
  /** The devices the phone (or this site) may print to, each as the text "name#address". */
  paired(): Promise<string[]>;
  /** The address of the live connection, or null when there is none. */
  connectedAddress(): Promise<string | null>;
  connect(address: string): Promise<boolean>;
  /** Sends every byte, in order; true only when all of them went out. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Closes the connection; true when none is left open. */
  disconnect(): Promise<boolean>;
}

/**
 * One Bluetooth printer channel. Its operations run one at a time, in call order; `exclusive` holds the
 * channel for a whole sequence (connect, write, retry), so another caller's operations wait until it ends.
 * Inside the sequence use the operations handed to `fn`: the channel's own would wait for the sequence itself.
 */
export interface BluetoothPrinterChannel extends PrinterOps {
  exclusive<T>(fn: (ops: PrinterOps) => Promise<T>): Promise<T>;
}
