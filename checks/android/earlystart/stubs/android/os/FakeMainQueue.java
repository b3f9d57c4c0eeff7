package android.os;

import java.util.function.BooleanSupplier;

// Not Android's: runs what was posted to the main looper, on the calling (main) thread, as the
// main thread's loop would: until `done` has held for `graceMillis` (so that anything that
// follows it is seen too), or `maxMillis` have passed.
public final class FakeMainQueue {
  private FakeMainQueue() {}

  public static void runUntil(BooleanSupplier done, long graceMillis, long maxMillis)
      throws InterruptedException {
    long end = System.currentTimeMillis() + maxMillis;
    long doneSince = -1;
    for (long now = System.currentTimeMillis(); now < end; now = System.currentTimeMillis()) {
      if (doneSince < 0 && done.getAsBoolean()) doneSince = now;
      if (doneSince >= 0 && now - doneSince >= graceMillis) return;
      Runnable posted = Handler.next(Looper.getMainLooper(), 20);
      if (posted != null) posted.run();
    }
  }
}
