// The owner's settings; the route table loads this module on first use.
export { SettingsFrame } from "./SettingsFrame";
