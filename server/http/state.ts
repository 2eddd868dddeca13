/** Module state that the fleet routes share; lost when the server stops. */
export interface FleetDiscoveryState {
  /** A discovery run is under way. */
  isDiscovering: boolean;
  /** ISO-8601 UTC end of the last discovery run or poll-all that polled a printer; null until then. */
  lastDiscoveryTime: string | null;
}

export const discoveryState: FleetDiscoveryState = {
  isDiscovering: false,
  lastDiscoveryTime: null,
};
