package android.os;

import androidx.annotation.RecentlyNonNull;

// The JVM check has no message loop: a post runs at once, on the caller's thread.
public class Handler {
  public Handler(@RecentlyNonNull Looper looper) {}

  public final boolean post(@RecentlyNonNull Runnable r) {
    r.run();
    return true;
  }
}
