package android.app;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.RecentlyNonNull;

public final class PendingIntent {
  public static final int FLAG_IMMUTABLE = 0x04000000;

  private final Context context;
  private final Intent intent;

  private PendingIntent(Context context, Intent intent) {
    this.context = context;
    this.intent = intent;
  }

  @RecentlyNonNull
  public static PendingIntent getActivity(Context context, int requestCode, @RecentlyNonNull Intent intent, int flags) {
    return new PendingIntent(context, intent);
  }

  /** Starts what it was made for, as the app that made it. */
  public void send() { context.startActivity(intent); }
}
