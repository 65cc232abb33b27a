// The app's own id (the macOS bundle id, the Windows user model id of an unpackaged run, the name
// of its update folder) and the folder of the screen helper's socket in the user-data folder.

export const APP_ID = "com.bramwick.desktop";
/** The screen helper ships inside the app and is known by an id under the app's own. */
export const HELPER_BUNDLE_ID = `${APP_ID}.computer-use`;

/** Closed to every bot command and file kind, so no bot reaches the socket or its token. */
export const HELPER_FOLDER = "computer-use";
export const HELPER_SOCKET = "helper.sock";
