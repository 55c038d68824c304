package zel.hostkit.testing;

import java.io.IOException;
import java.math.BigInteger;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Reads the shipped vector files and turns their JSON value form into Java values and bytes. */
public final class Vectors {
  private Vectors() {}

  /** The folder of the vector files: -Dzel.fixtures, else tests/fixtures of the repository. */
  public static Path file(String name) {
    return Paths.get(System.getProperty("zel.fixtures", "tests/fixtures"), name);
  }

  @SuppressWarnings("unchecked")
  public static Map<String, Object> load(String name) throws IOException {
    return (Map<String, Object>) Json.parse(new String(Files.readAllBytes(file(name)), StandardCharsets.UTF_8));
  }

  /** A hex string (spaces for reading only) or a list of such strings and {"repeat": hex, "count": n}. */
  public static byte[] hex(Object form) {
    StringBuilder digits = new StringBuilder();
    if (form instanceof String) {
      digits.append(form);
    } else {
      for (Object part : (List<?>) form) {
        if (part instanceof String text) {
          digits.append(text);
        } else if (part instanceof Map<?, ?> m) {
          String unit = (String) m.get("repeat");
          long count = (Long) m.get("count");
          for (long i = 0; i < count; i++) digits.append(unit);
        } else {
          throw new IllegalArgumentException("not a hex form: " + part);
        }
      }
    }
    String h = digits.toString().replace(" ", "");
    byte[] out = new byte[h.length() / 2];
    for (int i = 0; i < out.length; i++) out[i] = (byte) Integer.parseInt(h.substring(2 * i, 2 * i + 2), 16);
    return out;
  }

  /** The Java value that a JSON value form stands for. */
  public static Object value(Object form) {
    if (form == null || form instanceof Boolean || form instanceof String) return form;
    if (form instanceof List<?> list) {
      List<Object> out = new ArrayList<>();
      for (Object e : list) out.add(value(e));
      return out;
    }
    Map<?, ?> m = (Map<?, ?>) form;
    String tag = (String) m.keySet().iterator().next();
    Object arg = m.get(tag);
    switch (tag) {
      case "int":
        return new BigInteger((String) arg).longValueExact();
      case "real":
        return real(arg);
      case "repeat": {
        StringBuilder b = new StringBuilder();
        for (long i = 0, n = (Long) m.get("count"); i < n; i++) b.append((String) arg);
        return b.toString();
      }
      case "listOf": {
        List<Object> out = new ArrayList<>();
        for (long i = 0, n = (Long) m.get("count"); i < n; i++) out.add(value(arg));
        return out;
      }
      case "bytes":
        return hex(arg);
      case "int32List": {
        List<?> a = (List<?>) arg;
        int[] out = new int[a.size()];
        for (int i = 0; i < out.length; i++) out[i] = Integer.parseInt((String) a.get(i));
        return out;
      }
      case "int64List": {
        List<?> a = (List<?>) arg;
        long[] out = new long[a.size()];
        for (int i = 0; i < out.length; i++) out[i] = Long.parseLong((String) a.get(i));
        return out;
      }
      case "float64List": {
        List<?> a = (List<?>) arg;
        double[] out = new double[a.size()];
        for (int i = 0; i < out.length; i++) out[i] = real(a.get(i));
        return out;
      }
      case "float32List": {
        List<?> a = (List<?>) arg;
        float[] out = new float[a.size()];
        for (int i = 0; i < out.length; i++) out[i] = (float) real(a.get(i));
        return out;
      }
      case "map": {
        Map<Object, Object> out = new LinkedHashMap<>();
        for (Object entry : (List<?>) arg) {
          List<?> kv = (List<?>) entry;
          out.put(value(kv.get(0)), value(kv.get(1)));
        }
        return out;
      }
      default:
        throw new IllegalArgumentException("unknown value form " + tag);
    }
  }

  private static double real(Object arg) {
    if (arg instanceof Number n) return n.doubleValue();
    switch ((String) arg) {
      case "NaN":
        return Double.NaN;
      case "Infinity":
        return Double.POSITIVE_INFINITY;
      case "-Infinity":
        return Double.NEGATIVE_INFINITY;
      case "-0":
        return -0.0;
      default:
        throw new IllegalArgumentException("unknown real " + arg);
    }
  }

  /** Equality of decoded values: integers against reals stay apart, arrays by content, maps in order. */
  public static boolean same(Object a, Object b) {
    if (a == null || b == null) return a == b;
    if (a instanceof byte[] x && b instanceof byte[] y) return Arrays.equals(x, y);
    if (a instanceof int[] x && b instanceof int[] y) return Arrays.equals(x, y);
    if (a instanceof long[] x && b instanceof long[] y) return Arrays.equals(x, y);
    if (a instanceof double[] x && b instanceof double[] y) return Arrays.equals(x, y);
    if (a instanceof float[] x && b instanceof float[] y) return Arrays.equals(x, y);
    if (a instanceof List<?> x && b instanceof List<?> y) {
      if (x.size() != y.size()) return false;
      for (int i = 0; i < x.size(); i++) if (!same(x.get(i), y.get(i))) return false;
      return true;
    }
    if (a instanceof Map<?, ?> x && b instanceof Map<?, ?> y) {
      if (x.size() != y.size()) return false;
      Iterator<? extends Map.Entry<?, ?>> i = x.entrySet().iterator();
      Iterator<? extends Map.Entry<?, ?>> j = y.entrySet().iterator();
      while (i.hasNext()) {
        Map.Entry<?, ?> e = i.next();
        Map.Entry<?, ?> f = j.next();
        if (!same(e.getKey(), f.getKey()) || !same(e.getValue(), f.getValue())) return false;
      }
      return true;
    }
    return a.getClass() == b.getClass() && a.equals(b);
  }
}
