package zel.hostkit.audio;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.LinkedHashMap;
import java.util.Map;
import zel.hostkit.Args;
import zel.hostkit.InvalidArgumentException;

/**
 * The noise reduction setting: on or off, and its intensity (1 Low, 2 Medium, 3 High, 4 Enhanced; the page
 * keeps and sends back any other level unchanged).
 */
public record NoiseReduction(boolean enable, long level) {
  /** The map of "initStatus". */
  public @NonNull Map<String, Object> toInitStatus() {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("isEnable", enable);
    m.put("level", level);
    return m;
  }

  /** Reads the argument of the page's "onNoiseReduceChange". */
  public static @NonNull NoiseReduction fromArgs(@Nullable Object args) throws InvalidArgumentException {
    Map<?, ?> m = Args.map(args, "onNoiseReduceChange");
    return new NoiseReduction(Args.bool(m, "enable"), Args.integer(m, "level"));
  }
}
