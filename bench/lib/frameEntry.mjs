// What the frame benchmark carries into Node and into a page beside the shipped endpoint: the host's
// side (the encoder, the frame writer and base64 of the sources) and the data.
export { toBase64 } from "../../src/bridge/base64.ts";
export { encodeMethodCall } from "../../src/bridge/codec.ts";
export { encodeFrame } from "../../src/bridge/frame.ts";
export { history } from "./data.mjs";
