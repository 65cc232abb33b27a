// A stand-in for the macOS screen helper, driven by a test (FAKE_HELPER_START may hold a first
// control line). Started with "--socket <path>" and the
// token pipe as its standard input, it reads the token line, connects, sends the token line, and
// answers each request line by id. It connects to the test's control socket (FAKE_HELPER_CONTROL)
// and tells it each line it heard, and the "seq" of each control line once handled; the test sends
// it JSON lines:
//   {"answers": {"<type>": {fields}}}            what a call type answers from now on ("$now" fills in the time)
//   {"hold": ["<type>", …]}                      the call types that wait for a flush
//   {"real_input": true}                         sends the owner's real input
//   {"flush": true}                              answers every held call, oldest first
//   {"raw": "<text>"}                            writes text as it stands to main
//   {"partial_bytes": n}                         writes n bytes with no line feed to main
//   {"still_bytes": n}                           the size of the JPEG of a capture
import { randomBytes } from "node:crypto";
import { connect } from "node:net";

const socketPath = process.argv[process.argv.indexOf("--socket") + 1];
const controlPath = process.env.FAKE_HELPER_CONTROL;

const element = {
  ok: true,
  hidden: false,
  role: "AXTextField",
  subrole: null,
  title: "Name",
  value: "",
  window_title: "Untitled",
  default_button: null,
  bundle_id: "com.apple.TextEdit",
  window_bundle_id: "com.apple.TextEdit",
};
const answers = {
  state: {
    ok: true,
    locked: false,
    display_asleep: false,
    last_real_input_ms: "$now",
    screen_permission: true,
    accessibility_permission: true,
    last_real_key_ms: "$now",
  },
  ask_permissions: { ok: true },
  capture: { ok: true, size: { width: 1280, height: 800 } },
  input: { ok: true },
  focused: element,
  element,
  front: { ok: true, bundle_id: "com.apple.TextEdit", hidden: false, on_screen: ["com.apple.TextEdit"] },
  dialogs: { ok: true, dialogs: [] },
  stop_input: { ok: true },
};

let still = null;
function stillOf(bytes) {
  if (still?.length !== bytes) {
    // A JPEG's start and end marks around random bytes: the host never decodes it.
    const body = randomBytes(Math.max(0, bytes - 4));
    still = Buffer.concat([Buffer.from([0xff, 0xd8]), body, Buffer.from([0xff, 0xd9])]).subarray(0, bytes);
  }
  return still.toString("base64");
}
let stillBytes = 409_600;

const held = [];
let holding = [];
let main = null;
let control = null;

const tell = (message) => control?.write(`${JSON.stringify(message)}\n`);

function answerOf(request) {
  const fields = answers[request.type] ?? { ok: false, code: "unknown_call" };
  const answer = {};
  for (const [key, value] of Object.entries(fields)) answer[key] = value === "$now" ? Date.now() : value;
  if (request.type === "capture" && answer.ok && answer.jpeg === undefined) answer.jpeg = stillOf(stillBytes);
  return { ...answer, id: request.id };
}

function onRequest(request) {
  tell({ heard: request });
  if (holding.includes(request.type)) held.push(request);
  else main.write(`${JSON.stringify(answerOf({ ...request }))}\n`);
}

function lines(socket, handle) {
  let rest = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk) => {
    rest += chunk;
    let at = rest.indexOf("\n");
    while (at >= 0) {
      const line = rest.slice(0, at);
      rest = rest.slice(at + 1);
      if (line !== "") handle(JSON.parse(line));
      at = rest.indexOf("\n");
    }
  });
}

function onControl(message) {
  if (message.answers) {
    for (const [type, fields] of Object.entries(message.answers)) answers[type] = fields;
  }
  if (message.hold) holding = message.hold;
  if (message.still_bytes !== undefined) stillBytes = message.still_bytes;
  if (message.real_input) main?.write(`${JSON.stringify({ event: "real_input" })}\n`);
  if (message.raw !== undefined) main?.write(message.raw);
  if (message.partial_bytes !== undefined) main?.write(Buffer.alloc(message.partial_bytes, 0x78));
  if (message.seq !== undefined) tell({ done: message.seq });
  if (message.flush) {
    for (const request of held.splice(0)) main.write(`${JSON.stringify(answerOf(request))}\n`);
  }
}

function start(token) {
  main = connect(socketPath, () => {
    main.write(`${JSON.stringify({ token })}\n`);
    tell({ up: true });
  });
  lines(main, onRequest);
  main.on("error", () => {});
  main.on("close", () => {
    tell({ closed: true });
    process.exit(0);
  });
}

let input = "";
const onInput = (chunk) => {
  input += chunk;
  const at = input.indexOf("\n");
  if (at < 0) return;
  process.stdin.off("data", onInput);
  process.stdin.pause();
  process.stdin.destroy();
  start(input.slice(0, at));
};

// What a test wants of the helper before its first call, in the form of one control line.
if (process.env.FAKE_HELPER_START) onControl(JSON.parse(process.env.FAKE_HELPER_START));

if (controlPath) {
  control = connect(controlPath, () => {
    process.stdin.setEncoding("utf8");
    process.stdin.on("data", onInput);
  });
  lines(control, onControl);
  control.on("error", () => process.exit(1));
} else {
  process.stdin.setEncoding("utf8");
  process.stdin.on("data", onInput);
}
