// Public names of the fleet module: reading and storing printers, poll-all, the discovery run
// and its state.
export { defaultFleetServices, pooledFleetServices, type FleetServices } from './services.js';
export { closeFleetReadingPool } from './pooledReadings.js';
export { MAX_CONCURRENT_READINGS, forEachBounded, pollPrinter, readAndStorePrinter, startAlertCheck } from './readings.js';
export {
  getDiscoveryStatus,
  resetDiscoveryStatus,
  runInitialDiscoveryProtocol,
  type DiscoveryStatus,
} from './discovery.js';
export { pollAllPrinters, type PollAllResult } from './pollAll.js';
