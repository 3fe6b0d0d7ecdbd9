// The separators of the pending-sync replies and the marker around a picture or video message's link. The server
// writes them and the app reads them, so both take them from here.

/** Between the records of a pending-sync reply. */
export const RECORD_SEP = 'd41d8cd98f00b204e9800998ecf8427e';
/** Between the fields of one record. */
export const FIELD_SEP = 'b23224ebedea232e0b17d836cafdf60e';
/** Stands on both sides of the link in a picture or video message. */
export const PICTURE_TAG = '07cd55c7b42715ec44c133a6a165e8d2';
