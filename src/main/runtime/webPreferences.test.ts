import { webPreferencesOf } from "./webPreferences";

const options = {
  width: 800,
  height: 600,
  minWidth: 400,
  minHeight: 300,
  title: "Bramwick",
  backgroundColor: "#fff",
  titleBarHidden: false,
  autoHideMenuBar: true,
  preload: "/app/bridge.js",
  pageArguments: ["--page=main"],
  devTools: false,
};

describe("webPreferencesOf", () => {
  it("keeps the page isolated and sandboxed, with the middle-click feature off", () => {
    expect(webPreferencesOf(options)).toEqual({
      preload: "/app/bridge.js",
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      disableBlinkFeatures: "Auxclick",
      devTools: false,
      additionalArguments: ["--page=main"],
    });
  });
});
