/**
 * The preference under which the content version of the last complete preload is stored. The
 * preload writes it last; a box found damaged at open drops it, so the next preload loads all
 * content again.
 */
export const APP_DATA_VERSION_KEY = "appDataVersion";
