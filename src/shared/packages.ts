// The Windows installer's package folders of this app and of its earlier name, in the local
// application data folder. The app runs the `Update.exe` of both, so no bot may write them.
export const OWN_PACKAGE = "bramwick";
export const OLD_PACKAGE = "fernhold_bots";
