// The stand-in for the map service's web script, built into .dev-build/map-api.js. The
// stand-in service serves it with a last line that starts it the way the test asked:
// calling the page's callback or not, defining the map global or not.
import { createMapApi, emptyRecord, type MapStandInRecord } from './mapApi';

export interface ScriptStart {
  /** Define `BMapGL`. */
  global: boolean;
  /** The page's callback to call, or null to stay silent. */
  callback: string | null;
}

type Globals = Record<string, unknown> & { mapStandIn?: MapStandInRecord };

const globals = window as unknown as Globals;
// Kept across loads: a page that loads the script again adds to the same record.
const record = (globals.mapStandIn ??= emptyRecord());

globals.mapStandInStart = ({ global, callback }: ScriptStart) => {
  record.scriptRuns++;
  // As the service does: it calls back first and defines its global right after, in the same
  // turn, so a page that looks for the global inside the callback does not find it yet.
  if (callback !== null) {
    record.callbacks.push(callback);
    const page = globals[callback];
    if (typeof page === 'function') page();
  }
  if (global && !globals.BMapGL) globals.BMapGL = createMapApi(record);
};
