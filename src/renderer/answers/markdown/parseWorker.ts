// The answer parser's worker: parses an answer's parts off the page's thread.
import { expose } from "comlink";
import { treeService, type WireService, warmParser, wireService } from "./treeService";

const service = wireService(treeService());
let asked = false;
const answering: WireService = {
  parse: (...args) => {
    asked = true;
    return service.parse(...args);
  },
  more: (...args) => service.more(...args),
};
expose(answering);

// Each round on a service of its own, so that no round reads on from the one before, as a longer
// text that starts with the last one parsed would.
warmParser({
  parse: (text) => void wireService(treeService()).parse(text, true, null, [], Number.POSITIVE_INFINITY),
  asked: () => asked,
  later: (round) => setTimeout(round, 0),
});
