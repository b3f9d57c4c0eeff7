package android.webkit;

import android.content.Context;

// android.webkit.WebSettings.getDefaultUserAgent: loads and starts the WebView provider on the
// calling thread (fake.WebViewProvider records which).
public abstract class WebSettings {
  public static String getDefaultUserAgent(Context context) {
    return fake.WebViewProvider.startBlocking();
  }
}
