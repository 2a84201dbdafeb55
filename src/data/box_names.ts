/** The home catalogue's box: its rows, their time and the WATCH/DOWNLOAD switch. */
export const MOVIES_BOX = 'MOVIES_BOX';
/** The watchlist's box. */
export const FAVS_BOX = 'FAVS_BOX';
