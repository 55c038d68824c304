package zel.hostkit.e2e;

import java.io.PrintStream;
import java.util.Base64;
import zel.hostkit.Carrier;

/**
 * Frames to the page as lines on standard output: "frame b BASE64" for a binary frame, "frame t TEXT" for a
 * text frame. The test on the other end hands them to the emulated Android WebView.
 */
final class StdioCarrier implements Carrier {
  private final PrintStream out;
  private final boolean binary;

  StdioCarrier(PrintStream out, boolean binary) {
    this.out = out;
    this.binary = binary;
  }

  @Override
  public boolean acceptsBinary() {
    return binary;
  }

  @Override
  public void sendBinary(byte[] frame) {
    line("frame b " + Base64.getEncoder().encodeToString(frame));
  }

  @Override
  public void sendText(String frame) {
    line("frame t " + frame);
  }

  void line(String s) {
    synchronized (out) {
      out.println(s);
    }
  }
}
