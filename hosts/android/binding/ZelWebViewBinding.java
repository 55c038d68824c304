// Copy this file into your app (and set its package). It is the one piece of the kit that needs the
// Android SDK and androidx.webkit 1.8 or later, so it is not compiled with the kit; it was written
// against the published androidx.webkit API and has not been built or run on a device here.
package com.example.meeting;

import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.util.Set;
import zel.hostkit.Carrier;
import zel.hostkit.ZelHost;

/**
 * Joins a {@link ZelHost} to the module's page in a WebView through {@code addWebMessageListener}: the
 * WebView injects the object {@code zelHost} into the pages of the allowed origins, the page posts its
 * frames to it, and the host answers through the reply proxy that comes with the page's "zel:connect".
 *
 * <pre>{@code
 * ZelHost host = new ZelHost();
 * ZelChat chat = new ZelChat(host);          // typed calls and listeners of "zel/chat"
 * host.setOnPageConnected(() -> webView.evaluateJavascript("zelModule.chat()",
 *     started -> chat.lifecycle(LifecycleEvent.ON_CREATE)));   // every page: the first and each reload
 * ZelWebViewBinding.bind(webView, Collections.singleton("https://appassets.androidplatform.net"), host);
 * webView.loadUrl("https://appassets.androidplatform.net/assets/zel/index.html");
 * }</pre>
 *
 * Call {@code bind} before the page loads: the object is injected into pages loaded after it.
 */
public final class ZelWebViewBinding {
  private ZelWebViewBinding() {}

  /**
   * @param allowedOrigins the origins that get {@code zelHost}, for example the asset loader's
   *     "https://appassets.androidplatform.net"; never "*": any page in the WebView could then call the host
   * @throws IllegalStateException when this WebView has no web message listener (WebView older than 2020)
   */
  public static void bind(WebView webView, Set<String> allowedOrigins, ZelHost host) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      throw new IllegalStateException("this WebView has no addWebMessageListener");
    }
    boolean binary = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER);
    WebViewCompat.addWebMessageListener(webView, "zelHost", allowedOrigins,
        (view, message, sourceOrigin, isMainFrame, replyProxy) -> {
          // Only the module's own page, never a frame inside it.
          if (!isMainFrame) return;
          if (binary && message.getType() == WebMessageCompat.TYPE_ARRAY_BUFFER) {
            host.receiveBinary(message.getArrayBuffer());
            return;
          }
          String text = message.getData();
          if (text == null) return;
          // Posted once at load: a new page, answered through this proxy from now on.
          if (ZelHost.CONNECT_TEXT.equals(text)) host.connect(new ReplyProxyCarrier(replyProxy, binary));
          else host.receiveText(text);
        });
  }

  /**
   * Frames to the page through the reply proxy, which must be used on the main thread. Every frame goes
   * through the main thread's queue, so frames sent from other threads keep their order.
   */
  private static final class ReplyProxyCarrier implements Carrier {
    private final JavaScriptReplyProxy proxy;
    private final boolean binary;
    private final Handler main = new Handler(Looper.getMainLooper());

    ReplyProxyCarrier(JavaScriptReplyProxy proxy, boolean binary) {
      this.proxy = proxy;
      this.binary = binary;
    }

    @Override
    public boolean acceptsBinary() {
      return binary;
    }

    @Override
    public void sendBinary(byte[] frame) {
      onMain(() -> proxy.postMessage(frame));
    }

    @Override
    public void sendText(String frame) {
      onMain(() -> proxy.postMessage(frame));
    }

    private void onMain(Runnable r) {
      main.post(r);
    }
  }
}
