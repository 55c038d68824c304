package zel.hostkit.codec;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
/**
 * One method call: a method name and one argument value.
 *
 * @param method the method name, for example {@code "onSubmit"}
 * @param args the argument: null, a map, a list or any other codec value
 */
public record MethodCall(@NonNull String method, @Nullable Object args) {
  public MethodCall {
    if (method == null) throw new NullPointerException("method");
  }
}
