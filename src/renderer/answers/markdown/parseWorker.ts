// The answer parser's worker: parses an answer's parts off the page's thread.
import { expose } from "comlink";
import { treeService, wireService } from "./treeService";

expose(wireService(treeService()));
