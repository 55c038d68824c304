// What the codec benchmark carries into Node and into a page beside the shipped decoder: the
// encoder (the host's side) and the shared data.
export { encodeMethodCall } from "../../src/bridge/codec.ts";
export { history, sameHistory, wideShare } from "./data.mjs";
