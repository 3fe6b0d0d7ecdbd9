// Two routines the main ready handler carries and nothing calls: an empty search hook, and the table of the
// network's connection kinds by the words the app has for them.
import { Connection, type ConnectionKind } from '../platform/network';

/** The ready handler's search hook; it does nothing. */
export function searchreturn(): void {}

/** The words for each connection kind. */
export function connectionStates(): Record<ConnectionKind, string> {
  return {
    [Connection.UNKNOWN]: 'Unknown connection',
    [Connection.ETHERNET]: 'Ethernet connection',
    [Connection.WIFI]: 'WiFi connection',
    [Connection.CELL_2G]: 'Cell 2G connection',
    [Connection.CELL_3G]: 'Cell 3G connection',
    [Connection.CELL_4G]: 'Cell 4G connection',
    [Connection.CELL]: 'Cell generic connection',
    [Connection.NONE]: 'No network connection',
  };
}

/** Builds the table of connection kinds; it returns nothing, and nothing reads the table. */
export function checkConnection(): void {
  connectionStates();
}
