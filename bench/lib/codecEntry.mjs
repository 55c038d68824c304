// What the codec benchmark carries into Node and into a page: the codec and the shared data.
export { decodeMethodCall, encodeMethodCall } from "../../src/bridge/codec.ts";
export { history, sameHistory, wideShare } from "./data.mjs";
