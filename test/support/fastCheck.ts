// Generated tests draw from one fixed seed, so that every run, in CI too, meets the same inputs;
// FC_SEED=<n> replays the seed that a failure prints (fast-check prints it with the failing path).
import fc from "fast-check";

const seed = Number.parseInt(process.env.FC_SEED ?? "", 10);
fc.configureGlobal({ seed: Number.isInteger(seed) ? seed : 20_290_029, numRuns: 2000 });
