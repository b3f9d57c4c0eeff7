package android.os;

// android.os.Handler(Looper) and post: the runnable runs later on the looper's thread.
public class Handler {
  private final Looper looper;

  public Handler(Looper looper) { this.looper = looper; }

  public final boolean post(Runnable r) { return looper.queue.offer(r); }

  static Runnable next(Looper looper, long timeoutMs) throws InterruptedException {
    return looper.queue.poll(timeoutMs, java.util.concurrent.TimeUnit.MILLISECONDS);
  }
}
