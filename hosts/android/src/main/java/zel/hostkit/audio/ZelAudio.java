package zel.hostkit.audio;

import androidx.annotation.NonNull;
import java.util.Objects;
import java.util.concurrent.CompletableFuture;
import java.util.function.Consumer;
import zel.hostkit.Channels;
import zel.hostkit.ZelHost;

/** The audio settings page's calls in both directions, typed. Creating it installs the handler of "zel/audio". */
public final class ZelAudio {
  private final ZelHost host;
  private volatile Consumer<NoiseReduction> onChange = r -> {};
  private volatile Runnable onBackPressed = () -> {};

  public ZelAudio(@NonNull ZelHost host) {
    this.host = Objects.requireNonNull(host, "host");
    host.setHandler(Channels.AUDIO, call -> {
      switch (call.method()) {
        case "onNoiseReduceChange":
          onChange.accept(NoiseReduction.fromArgs(call.args()));
          break;
        case "onBackPressed":
          onBackPressed.run();
          break;
        default:
          break;
      }
      return null;
    });
  }

  /** Shows the host's setting; send it once the page is up and whenever it changes elsewhere. */
  public @NonNull CompletableFuture<Void> initStatus(@NonNull NoiseReduction setting) {
    return host.reportingUnobserved(
        host.invokeMethodForReply(Channels.AUDIO, "initStatus", setting.toInitStatus()).thenApply(v -> null),
        "initStatus on " + Channels.AUDIO);
  }

  /** Receives the setting after every tap on an option; apply it. */
  public void setOnNoiseReduceChange(@NonNull Consumer<NoiseReduction> listener) {
    onChange = Objects.requireNonNull(listener, "listener");
  }

  /** Runs on the page's back arrow; the page never closes itself. */
  public void setOnBackPressed(@NonNull Runnable listener) {
    onBackPressed = Objects.requireNonNull(listener, "listener");
  }
}
