package zel.hostkit.chat;

import androidx.annotation.NonNull;
/** The host's lifecycle events for the chat page, named after both platforms. */
public enum LifecycleEvent {
  /** Creates the chat page (once until the next reset); it answers with "onPrepare". */
  ON_CREATE("onCreate"),
  /** Like {@link #ON_CREATE}. */
  ON_RESUME("onResume"),
  /** Like {@link #ON_CREATE}, the iOS name. */
  VIEW_WILL_APPEAR("viewWillAppear"),
  /** Resets the chat: messages, group and recipients are emptied. */
  ON_DESTROY("onDestroy"),
  /** Like {@link #ON_DESTROY}, the iOS name. */
  VIEW_WILL_DISAPPEAR("viewWillDisappear");

  private final String method;

  LifecycleEvent(String method) {
    this.method = method;
  }

  /** The method name on "zel/android/lifecycle". */
  public @NonNull String method() {
    return method;
  }
}
