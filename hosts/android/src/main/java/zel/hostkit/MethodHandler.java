package zel.hostkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import zel.hostkit.codec.MethodCall;

/** Answers the page's calls on one channel at once. */
@FunctionalInterface
public interface MethodHandler {
  /**
   * Returns the success value (null for none). Throw {@link MethodCallException} to answer with an error of
   * your choice; any other exception is answered with "internal-error".
   */
  @Nullable Object onMethodCall(@NonNull MethodCall call) throws Exception;
}
