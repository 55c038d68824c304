// The host kit: what a web or desktop host that frames the module needs to speak to it, as the
// package entry "zel-meeting-module/host". The simulator and the tests are built on the same kit.

export { fromBase64, toBase64 } from "../src/bridge/base64";
export { ChannelNames } from "../src/bridge/channelNames";
export {
  CodecError,
  type CodecErrorKind,
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  type Envelope,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
} from "../src/bridge/codec";
export { decodeFrame, encodeFrame, FRAME_VERSION, FrameKind, type FrameRead } from "../src/bridge/frame";
export type { Transport, WireMessage } from "../src/bridge/transport";
export { isValueMap, Real, real, type Value, type ValueMap, valueMap } from "../src/bridge/value";
export { createHostFrameLink, type FrameForm, type HostFrameLink, type RawFrame } from "./hostFrames";
export { connectPort, type PortTransport } from "./portTransport";
export { TestHost, type TestHostOptions } from "./testHost";
export {
  type HostReply,
  type ModuleReply,
  type RecordedCall,
  type Responder,
  ZelHost,
  type ZelHostOptions,
} from "./zelHost";
