package android.service.quicksettings;

import android.app.PendingIntent;
import android.app.Service;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import androidx.annotation.RecentlyNonNull;
import androidx.annotation.RecentlyNullable;

// The system binds the service while the tile is in the panel; the JVM check plays the system's part.
public class TileService extends Service {
  public static final String ACTION_QS_TILE = "android.service.quicksettings.action.QS_TILE";

  private final Tile tile = new Tile();
  private boolean locked;

  public TileService() {}

  public void onTileAdded() {}

  public void onTileRemoved() {}

  public void onStartListening() {}

  public void onStopListening() {}

  public void onClick() {}

  /** Null while the service is not listening (the JVM check hands out its one tile). */
  @RecentlyNullable
  public final Tile getQsTile() { return tile; }

  public final boolean isLocked() { return locked; }

  public final boolean isSecure() { return locked; }

  /** Asks the user to unlock and then runs the runnable. */
  public final void unlockAndRun(Runnable runnable) {
    locked = false;
    runnable.run();
  }

  /** @deprecated Since API 34, where it throws UnsupportedOperationException; use the PendingIntent form. */
  @Deprecated
  public final void startActivityAndCollapse(Intent intent) { startActivity(intent); }

  /** API 34. */
  public final void startActivityAndCollapse(@RecentlyNonNull PendingIntent pendingIntent) { pendingIntent.send(); }

  /** Asks the system to bind the tile and call onStartListening, so that it can update its look. */
  public static final void requestListeningState(Context context, ComponentName component) {}
}
