package zel.hostkit;

import zel.hostkit.codec.MethodCall;

/** Answers the page's calls on one channel at once. */
@FunctionalInterface
public interface MethodHandler {
  /**
   * Returns the success value (null for none). Throw {@link MethodCallException} to answer with an error of
   * your choice; any other exception is answered with "internal-error".
   */
  Object onMethodCall(MethodCall call) throws Exception;
}
