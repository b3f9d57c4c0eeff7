package android.os;

// Not Android's: runs what was posted to the main looper, on the calling (main) thread, for
// `millis`, as the main thread's loop would.
public final class FakeMainQueue {
  private FakeMainQueue() {}

  public static void runFor(long millis) throws InterruptedException {
    long end = System.currentTimeMillis() + millis;
    for (long left = millis; left > 0; left = end - System.currentTimeMillis()) {
      Runnable posted = Handler.next(Looper.getMainLooper(), left);
      if (posted != null) posted.run();
    }
  }
}
