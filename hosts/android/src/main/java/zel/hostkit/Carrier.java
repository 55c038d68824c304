package zel.hostkit;

import androidx.annotation.NonNull;
/**
 * The link that carries frames to the page. On Android it wraps the {@code JavaScriptReplyProxy} that
 * {@code WebViewCompat.addWebMessageListener} hands over; the other direction reaches the host through
 * {@link ZelHost#receiveBinary} and {@link ZelHost#receiveText}.
 */
public interface Carrier {
  /** Whether frames may go as bytes; when false every frame goes as its base64 text. */
  boolean acceptsBinary();

  /** Sends one frame as bytes. */
  void sendBinary(@NonNull byte[] frame);

  /** Sends one frame as base64 text. */
  void sendText(@NonNull String frame);
}
