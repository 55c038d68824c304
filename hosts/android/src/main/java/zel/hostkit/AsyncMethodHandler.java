package zel.hostkit;

import androidx.annotation.NonNull;
import java.util.concurrent.CompletionStage;
import zel.hostkit.codec.MethodCall;

/** Answers the page's calls on one channel later, for example after asking a server. */
@FunctionalInterface
public interface AsyncMethodHandler {
  /**
   * Returns the stage that completes with the success value. Completing it exceptionally with a {@link
   * MethodCallException} answers with that error; any other failure with "internal-error".
   */
  @NonNull CompletionStage<?> onMethodCall(@NonNull MethodCall call);
}
