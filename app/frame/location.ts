// Where the phone is: the position callback of a watch that nothing in the app starts yet. Its first position is
// reported to the server, and the watch then stops.
import { sendLocation } from './requests';

/** The position watch that feeds `onSuccessGeo`, once something starts one. */
export const geo = {
  watchID: undefined as number | undefined,
};

export function onSuccessGeo(position: GeolocationPosition): void {
  sendLocation(position.coords.latitude, position.coords.longitude).then(
    () => {
      if (geo.watchID !== undefined) navigator.geolocation?.clearWatch(geo.watchID);
      geo.watchID = undefined;
    },
    // A failed report changes nothing: the watch goes on and its next position tries again.
    () => {},
  );
}
