// What the codec benchmark carries into Node and into a page beside the shipped decoder: the
// encoder (the host's side), the shared data, and two general-purpose binary decoders of another
// format (MessagePack) that read the same history from their own encoding, as a yardstick.

export { decode as msgpackDecode, encode as msgpackEncode } from "@msgpack/msgpack";
export { pack as msgpackrPack, unpack as msgpackrUnpack } from "msgpackr";
export { encodeMethodCall } from "../../src/bridge/codec.ts";
export { history, sameHistory, wideShare } from "./data.mjs";
