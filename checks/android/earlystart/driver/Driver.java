import android.app.Application;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.os.FakeMainQueue;
import android.os.Looper;
import app.wayloop.webviewstart.EarlyWebViewStart;
import fake.WebViewProvider;
import java.io.File;
import java.io.PrintStream;
import java.nio.file.Files;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

// Starts a process as Android would for one scenario: the main thread calls the listener's
// onCreate, then runs what is posted to it. Prints the log, the provider's events and any
// uncaught failure, a line each.
public final class Driver {
  public static void main(String[] args) throws Exception {
    String scenario = args[0];
    // Every start ends in a log line of the module's, or in an uncaught failure: count them.
    AtomicInteger logged = new AtomicInteger();
    PrintStream out = System.out;
    System.setOut(new PrintStream(out, true) {
      @Override public void println(String line) {
        if (line.startsWith("LOG") || line.startsWith("UNCAUGHT")) logged.incrementAndGet();
        super.println(line);
      }
    });
    Looper.prepareMainLooper();
    Thread.setDefaultUncaughtExceptionHandler(
        (thread, error) -> System.out.println("UNCAUGHT on " + thread.getName() + ": " + error));
    WebViewProvider.asyncStartUp = !scenario.equals("blocking");
    if (scenario.startsWith("throws")) WebViewProvider.failure = new IllegalStateException("provider too old");

    File files = Files.createTempDirectory("files").toFile();
    if (scenario.startsWith("off")) new File(files, EarlyWebViewStart.OFF_SWITCH).createNewFile();
    Application app = new TestApplication(!scenario.equals("off-release"), files);

    ExecutorService given = Executors.newSingleThreadExecutor(task -> new Thread(task, "given-executor"));
    EarlyWebViewStart listener = scenario.equals("default") ? new EarlyWebViewStart() : new EarlyWebViewStart(given);
    listener.onCreate(app);
    if (scenario.equals("throws-twice")) listener.onCreate(app);
    System.out.println("onCreate returned");
    FakeMainQueue.runUntil(() -> logged.get() > 0, 300, 5000);
    given.shutdown();
    given.awaitTermination(2, TimeUnit.SECONDS);
    for (String event : WebViewProvider.events) System.out.println("EVENT " + event);
    System.out.println("END");
  }

  private static final class TestApplication extends Application {
    TestApplication(boolean debuggable, File files) {
      ApplicationInfo info = new ApplicationInfo();
      info.flags = debuggable ? ApplicationInfo.FLAG_DEBUGGABLE : 0;
      Context base = new Context() {
        @Override public Context getApplicationContext() { return TestApplication.this; }
        @Override public ApplicationInfo getApplicationInfo() { return info; }
        @Override public File getFilesDir() { return files; }
      };
      attachBaseContext(base);
    }
  }
}
