import { Emitter } from "../../utils/emitter";
import { Base64Decoding, toBase64 } from "../base64";
import { ErrorCodes } from "../errorCodes";
import { decodeFrame, encodeFrame } from "../frame";
import { encodeErrorEnvelope } from "../moduleEncoders";
import type { Transport, WireMessage } from "../transport";

/** How many outbound messages are kept while no host has connected; the oldest go first beyond it. */
export const PRE_CONNECT_QUEUE_LIMIT = 1024;

const byteLengthOf = Object.getOwnPropertyDescriptor(ArrayBuffer.prototype, "byteLength")?.get;

/**
 * Whether the value is an ArrayBuffer, by the engine's own check: `instanceof` asks a Proxy, whose
 * trap may throw or lie (only page script can pass one, but the endpoint never throws on input).
 */
function isArrayBuffer(v: unknown): boolean {
  if (v === null || typeof v !== "object" || byteLengthOf === undefined) return false;
  try {
    byteLengthOf.call(v);
    return true;
  } catch {
    return false;
  }
}

/** One frame as a carrier moves it: the bytes, or their base64 text. */
export type RawFrame = ArrayBuffer | string;

/** A connected way to the host. */
export interface Carrier {
  /** "text": base64 only; "both": text until the host has sent a binary frame, binary from then on. */
  readonly takes: "text" | "both";
  post(frame: RawFrame): void;
}

/**
 * The module's end of the link to its host, whatever carries the frames: it keeps outbound
 * messages until a carrier connects, writes each as a frame in the form the carrier takes, and
 * reads what the host sends. A call whose header can be read but whose rest cannot is answered
 * with a "malformed-call" error; anything with no readable header is dropped with one `note` line.
 */
export class FrameEndpoint implements Transport {
  private carrier: Carrier | null = null;
  private binary = false;
  private readonly queue: WireMessage[] = [];
  private readonly messages = new Emitter<WireMessage>();

  /** Frames that arrived while a long text is being decoded, or null. */
  private waiting: unknown[] | null = null;

  constructor(
    private readonly note: (line: string) => void,
    /** Runs a function in a task of its own, after what is due (input, frames). */
    private readonly nextTask: (fn: () => void) => void,
  ) {}

  get connected(): boolean {
    return this.carrier !== null;
  }

  /** Takes the first carrier only and sends it what was kept; false when one is connected already. */
  connect(carrier: Carrier): boolean {
    if (this.carrier) return false;
    this.carrier = carrier;
    for (const m of this.queue.splice(0)) this.post(m);
    return true;
  }

  /** A frame from the host, as the carrier delivered it. Never throws on what it is given. */
  receive(raw: unknown): void {
    // Behind a long text that is being decoded, frames wait their turn.
    if (this.waiting !== null) this.waiting.push(raw);
    else this.take(raw);
  }

  private take(raw: unknown): void {
    let bytes: Uint8Array | null = null;
    if (isArrayBuffer(raw)) {
      try {
        bytes = new Uint8Array(raw as ArrayBuffer);
      } catch {
        this.note("zel: dropped a detached ArrayBuffer");
        return;
      }
      if (this.carrier?.takes === "both") this.binary = true;
      this.read(bytes);
    } else if (typeof raw === "string") {
      const decoding = new Base64Decoding(raw);
      if (decoding.step()) this.readText(decoding, raw.length);
      else {
        // A long text: a slice per task, so that input and frames go on meanwhile.
        this.waiting = [];
        const next = () => {
          if (!decoding.step()) {
            this.nextTask(next);
            return;
          }
          try {
            this.readText(decoding, raw.length);
          } finally {
            this.takeWaiting();
          }
        };
        this.nextTask(next);
      }
    } else {
      this.note(`zel: dropped a ${typeof raw} that is not a frame`);
    }
  }

  /** Takes the frames that waited, in order, until they are all taken or another long text starts. */
  private takeWaiting(): void {
    const queue = this.waiting ?? [];
    this.waiting = null;
    while (queue.length > 0) {
      this.take(queue.shift());
      // The frame just taken may be a long text of its own: the rest wait behind it.
      const later = this.waiting as unknown[] | null;
      if (later !== null) {
        later.push(...queue);
        return;
      }
    }
  }

  private readText(decoding: Base64Decoding, length: number): void {
    if (decoding.bytes === null) this.note(`zel: dropped a text frame of ${length} characters that is not base64`);
    else this.read(decoding.bytes);
  }

  private read(bytes: Uint8Array): void {
    const read = decodeFrame(bytes);
    if ("message" in read) {
      this.messages.emit(read.message);
    } else if ("unreadable" in read) {
      this.note(`zel: dropped a frame: ${read.unreadable}`);
    } else if (read.malformed === "call") {
      const envelope = encodeErrorEnvelope(ErrorCodes.malformedCall, read.reason, null);
      this.send({ kind: "reply", id: read.id, data: envelope });
    } else {
      // A reply that cannot be read still settles its call, as a reply that cannot be decoded.
      this.messages.emit({ kind: "reply", id: read.id, data: new Uint8Array(0) });
    }
  }

  send(m: WireMessage): void {
    if (this.carrier) this.post(m);
    else {
      this.queue.push(m);
      if (this.queue.length > PRE_CONNECT_QUEUE_LIMIT) this.queue.shift();
    }
  }

  onMessage(listener: (m: WireMessage) => void): () => void {
    return this.messages.add(listener);
  }

  private post(m: WireMessage): void {
    const frame = encodeFrame(m);
    try {
      this.carrier?.post(this.binary ? (frame.buffer as ArrayBuffer) : toBase64(frame));
    } catch (e) {
      this.note(`zel: the carrier refused a frame: ${String(e)}`);
    }
  }
}
