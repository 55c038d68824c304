package zel.hostkit.codec;

/**
 * One method call: a method name and one argument value.
 *
 * @param method the method name, for example {@code "onSubmit"}
 * @param args the argument: null, a map, a list or any other codec value
 */
public record MethodCall(String method, Object args) {
  public MethodCall {
    if (method == null) throw new NullPointerException("method");
  }
}
