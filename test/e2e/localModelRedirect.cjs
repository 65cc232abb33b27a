// Preloaded into the executor of the device rig: its call to the local model server on the default
// port goes to the test's own server instead, so no test reaches a real model server.
const DEFAULT = "http://127.0.0.1:11434/";
const target = process.env.BRAMWICK_RIG_LOCAL_MODEL;
const original = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  if (target && url.startsWith(DEFAULT)) return original(target + url.slice(DEFAULT.length), init);
  return original(input, init);
};
