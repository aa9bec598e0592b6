package com.tavrilo.advertiser

import android.app.PendingIntent
import android.content.Intent
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService

internal const val ACCESS_LABEL = "开门通行"
private const val ON_AIR_SUBTITLE = "通信中"

// The quick-settings tile "开门通行": a tap sends the access broadcast without any app screen; with nothing to send,
// no permission or Bluetooth off it opens the app at its home screen instead.
class AccessTileService : TileService() {
  private val main = Handler(Looper.getMainLooper())
  private var unlisten: (() -> Unit)? = null

  private val quickAccess: QuickAccess
    get() = QuickAccess.of(applicationContext)

  override fun onStartListening() {
    // Broadcast starts and ends come from the broadcaster's threads; the tile is drawn on the main thread.
    unlisten = quickAccess.broadcaster.listen { main.post { render() } }
    render()
  }

  override fun onStopListening() {
    unlisten?.invoke()
    unlisten = null
  }

  override fun onClick() {
    when (quickAccess.tap()) {
      is TapResult.Sent -> render()
      TapResult.OpenApp -> if (isLocked) unlockAndRun { openApp() } else openApp()
    }
  }

  private fun render() {
    val tile = qsTile ?: return
    val look = quickAccess.look()
    tile.label = ACCESS_LABEL
    tile.state = when (look) {
      TileLook.OnAir -> Tile.STATE_ACTIVE
      // Never STATE_UNAVAILABLE: the system drops the taps of an unavailable tile, and this one's tap opens the app,
      // which asks for what is missing. The subtitle says why there is nothing to send.
      TileLook.Ready, is TileLook.Off -> Tile.STATE_INACTIVE
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      tile.subtitle = when (look) {
        TileLook.Ready -> null
        TileLook.OnAir -> ON_AIR_SUBTITLE
        is TileLook.Off -> look.reason.subtitle
      }
    }
    tile.updateTile()
  }

  private fun openApp() {
    val intent = homeIntent(applicationContext) ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      startActivityAndCollapse(PendingIntent.getActivity(applicationContext, 0, intent, PendingIntent.FLAG_IMMUTABLE))
    } else {
      // Android 14 and later refuse an Intent here, earlier versions know no PendingIntent.
      @Suppress("DEPRECATION")
      startActivityAndCollapse(intent)
    }
  }
}

/** Marks the app's launch by a tap: a running app goes back to its home screen (the module tells JavaScript). */
internal const val EXTRA_OPEN_HOME = "com.tavrilo.advertiser.OPEN_HOME"

/**
 * The app's own launch, in a task of its own: a fresh start begins at the home screen anyway, which asks for what is
 * missing.
 */
internal fun homeIntent(context: android.content.Context): Intent? =
  context.packageManager.getLaunchIntentForPackage(context.packageName)
    ?.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    ?.putExtra(EXTRA_OPEN_HOME, true)
