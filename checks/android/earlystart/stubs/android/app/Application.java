package android.app;

import android.content.ContextWrapper;

// android.app.Application: a ContextWrapper whose base is attached by the system.
public class Application extends ContextWrapper {
  public Application() { super(null); }
}
