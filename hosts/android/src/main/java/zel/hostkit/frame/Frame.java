package zel.hostkit.frame;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Objects;

/**
 * One message between host and module, the same on every carrier: a call with its channel, a reply, or
 * the reply "not implemented". The payload holds the encoded method call or reply envelope and is decoded
 * as a message of its own.
 */
public final class Frame {
  /** The frame format this kit reads and writes. */
  public static final int VERSION = 1;
  /** Ids are unsigned 32-bit integers from 1; 0 is never an id. */
  public static final long MAX_ID = 0xffffffffL;

  private final FrameKind kind;
  private final long id;
  private final String channel;
  private final byte[] payload;

  private Frame(FrameKind kind, long id, String channel, byte[] payload) {
    if (id < 1 || id > MAX_ID) throw new IllegalArgumentException("frame id outside 1.." + MAX_ID + ": " + id);
    this.kind = kind;
    this.id = id;
    this.channel = channel;
    this.payload = payload;
  }

  /** A call on {@code channel}; {@code methodCall} is an encoded method call. */
  public static @NonNull Frame call(long id, @NonNull String channel, @NonNull byte[] methodCall) {
    return new Frame(FrameKind.CALL, id, Objects.requireNonNull(channel, "channel"), Objects.requireNonNull(methodCall));
  }

  /** The reply to call {@code id}; {@code envelope} is an encoded reply envelope. */
  public static @NonNull Frame reply(long id, @NonNull byte[] envelope) {
    return new Frame(FrameKind.REPLY, id, null, Objects.requireNonNull(envelope));
  }

  /** The reply to call {@code id} when no handler serves its channel. */
  public static @NonNull Frame notImplemented(long id) {
    return new Frame(FrameKind.NOT_IMPLEMENTED, id, null, new byte[0]);
  }

  public @NonNull FrameKind kind() {
    return kind;
  }

  /** The call's id, or for a reply the id of the call it answers. */
  public long id() {
    return id;
  }

  /** The channel of a call; null for replies. */
  public @Nullable String channel() {
    return channel;
  }

  /** The encoded method call or reply envelope (empty for "not implemented"); not copied. */
  public @NonNull byte[] payload() {
    return payload;
  }

  @Override
  public String toString() {
    return "Frame{" + kind + " #" + id + (channel == null ? "" : " " + channel) + ", " + payload.length + " bytes}";
  }
}
