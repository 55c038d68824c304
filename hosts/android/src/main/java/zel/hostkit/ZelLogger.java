package zel.hostkit;

import androidx.annotation.NonNull;
import java.util.Map;
import java.util.Objects;
import java.util.function.Consumer;

/** Takes the page's log lines ("logger" on "zel/logger") into the app's log. */
public final class ZelLogger {
  private ZelLogger() {}

  /** Installs the handler of "zel/logger": every line's text goes to {@code sink}. */
  public static void attach(@NonNull ZelHost host, @NonNull Consumer<String> sink) {
    Objects.requireNonNull(sink, "sink");
    host.setHandler(Channels.LOGGER, call -> {
      if (call.method().equals("logger")) {
        Map<?, ?> m = Args.map(call.args(), "logger");
        sink.accept(Args.string(m, "msg"));
      }
      return null;
    });
  }
}
