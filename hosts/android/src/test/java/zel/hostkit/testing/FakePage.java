package zel.hostkit.testing;

import java.util.ArrayList;
import java.util.List;
import zel.hostkit.Carrier;
import zel.hostkit.ZelHost;
import zel.hostkit.codec.Codec;
import zel.hostkit.codec.Envelope;
import zel.hostkit.codec.MethodCall;
import zel.hostkit.frame.Frame;
import zel.hostkit.frame.FrameCodec;
import zel.hostkit.frame.FrameKind;

/** Plays the module's side of the frames: records what the host sends and sends calls and replies to it. */
public final class FakePage implements Carrier {
  public final List<Frame> received = new ArrayList<>();
  public final List<String> texts = new ArrayList<>();
  private final ZelHost host;
  private final boolean binary;
  private long nextId = 1;

  public FakePage(ZelHost host, boolean binary) {
    this.host = host;
    this.binary = binary;
  }

  @Override
  public boolean acceptsBinary() {
    return binary;
  }

  @Override
  public void sendBinary(byte[] frame) {
    if (!binary) throw new AssertionError("a binary frame on a text carrier");
    received.add(decode(frame));
  }

  @Override
  public void sendText(String frame) {
    if (binary) throw new AssertionError("a text frame on a binary carrier");
    texts.add(frame);
    try {
      received.add(FrameCodec.decodeText(frame));
    } catch (Exception e) {
      throw new AssertionError(e);
    }
  }

  /** Calls the host as the page would; returns the id used. */
  public long call(String channel, String method, Object args) throws Exception {
    long id = nextId++;
    host.receiveBinary(FrameCodec.encode(Frame.call(id, channel, Codec.encodeMethodCall(method, args))));
    return id;
  }

  /** The reply the host sent to call {@code id}, decoded; null when it was "not implemented". */
  public Envelope replyTo(long id) throws Exception {
    for (Frame f : received) {
      if (f.kind() == FrameKind.CALL || f.id() != id) continue;
      return f.kind() == FrameKind.NOT_IMPLEMENTED ? null : Codec.decodeEnvelope(f.payload());
    }
    throw new AssertionError("no reply to " + id + " in " + received);
  }

  /** Every call the host made, decoded, in order. */
  public List<MethodCall> calls() throws Exception {
    List<MethodCall> out = new ArrayList<>();
    for (Frame f : received) if (f.kind() == FrameKind.CALL) out.add(Codec.decodeMethodCall(f.payload()));
    return out;
  }

  /** The last call frame the host sent. */
  public Frame lastCall() {
    for (int i = received.size() - 1; i >= 0; i--) if (received.get(i).kind() == FrameKind.CALL) return received.get(i);
    throw new AssertionError("no call");
  }

  /** Answers the host's call {@code id}. */
  public void reply(long id, byte[] envelope) {
    host.receiveBinary(FrameCodec.encode(Frame.reply(id, envelope)));
  }

  private static Frame decode(byte[] bytes) {
    try {
      return FrameCodec.decode(bytes);
    } catch (Exception e) {
      throw new AssertionError(e);
    }
  }
}
