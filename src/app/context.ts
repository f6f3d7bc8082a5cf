import { pageGlobals, type PageGlobals } from '../pageGlobals';
import { devicePort, type DevicePort, type KeyValueStore } from '../platform';
import { deviceOperations, type DeviceOperations } from '../service/device';
import { retriedLoads, type LoadRetried } from '../ui/loadFailure';
import { screen, type Screen } from '../ui/screen';

/**
 * What one start document runs on, built once by the composition root and handed to every
 * feature, screen and module as the parts each uses.
 */
export interface DocumentContext {
  port: DevicePort;
  /** The screen framework; read when used, as it is started after the port. */
  screen: () => Screen;
  /** The web view's store, which every DAO is built over. */
  store: KeyValueStore;
  /** The document's device identity and position, which every VO is built over. */
  device: DeviceOperations;
  /** The document's page-global record. */
  globals: PageGlobals;
  /** Loads of chunks and files, retried, and told to the user when they fail again. */
  loads: LoadRetried;
}

/** The context over the port and screen that start-up has put in place. */
export function documentContext(
  port: DevicePort = devicePort(),
  globals: PageGlobals = pageGlobals,
  loads: LoadRetried = retriedLoads(),
): DocumentContext {
  return { port, screen, store: port.store, device: deviceOperations(port), globals, loads };
}
