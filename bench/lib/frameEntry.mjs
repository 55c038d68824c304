// What the frame benchmark carries into Node and into a page: the frame, its text form, the codec, the data.
export { fromBase64, toBase64 } from "../../src/bridge/base64.ts";
export { decodeMethodCall, encodeMethodCall } from "../../src/bridge/codec.ts";
export { decodeFrame, encodeFrame } from "../../src/bridge/frame.ts";
export { history } from "./data.mjs";
