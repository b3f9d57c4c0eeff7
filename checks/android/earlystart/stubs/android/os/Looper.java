package android.os;

import java.util.concurrent.LinkedBlockingQueue;

// android.os.Looper: the main looper is the thread that called prepareMainLooper; what is
// posted to it waits in its queue until that thread runs it (fake.MainThread).
public final class Looper {
  private static volatile Looper main;
  private final Thread thread;
  final LinkedBlockingQueue<Runnable> queue = new LinkedBlockingQueue<>();

  private Looper(Thread thread) { this.thread = thread; }

  @Deprecated
  public static void prepareMainLooper() { main = new Looper(Thread.currentThread()); }

  public static Looper getMainLooper() { return main; }

  public static Looper myLooper() {
    Looper looper = main;
    return looper != null && looper.thread == Thread.currentThread() ? looper : null;
  }

  public Thread getThread() { return thread; }
}
