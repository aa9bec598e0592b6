package com.tavrilo.advertiser

import android.content.ComponentName
import android.content.Context
import android.service.quicksettings.TileService
import android.util.Log
import java.util.WeakHashMap

private const val TAG = "TavriloQuickAccess"

// The broadcast of the tile and the shortcut: the home screen's advertising settings and its 5 s.
internal const val ACCESS_BROADCAST_MS = 5000
internal val ACCESS_OPTIONS =
  AdvertiseOptions(AdvertiseMode.LOW_LATENCY, connectable = false, timeoutMs = ACCESS_BROADCAST_MS, txPower = TxPower.HIGH)

/** What the tile shows. */
sealed class TileLook {
  object Ready : TileLook()

  object OnAir : TileLook()

  class Off(val reason: Unavailable) : TileLook()
}

/** What a tap did. */
sealed class TapResult {
  /** The access broadcast is on its way, with this name. */
  class Sent(val accessName: String) : TapResult()

  /** Nothing was sent: the app opens at its home screen, which asks for what is missing. */
  object OpenApp : TapResult()
}

// One tap, from the quick-settings tile or the launcher shortcut, without any app screen: the access name built from
// the values the app handed over and the tap's time, on air through the same broadcaster as the home screen's.
internal class QuickAccess private constructor(private val context: Context) {
  private val store = QuickAccessStore(context)
  val broadcaster = AccessBroadcaster.of(context)

  fun look(): TileLook = when {
    broadcaster.isAdvertising -> TileLook.OnAir
    else -> when (val session = store.read()) {
      is QuickAccessSession.Empty -> TileLook.Off(session.reason)
      is QuickAccessSession.Ready -> if (broadcaster.hasPermissions()) TileLook.Ready else TileLook.Off(Unavailable.NO_PERMISSION)
    }
  }

  fun tap(): TapResult {
    val session = store.read()
    // Only an activity can ask for the permission or for Bluetooth: the home screen does both.
    if (session !is QuickAccessSession.Ready || !broadcaster.hasPermissions() || !broadcaster.isBluetoothOn) {
      return TapResult.OpenApp
    }
    val name = AccessName.build(session.prefix, System.currentTimeMillis(), session.globalNum, session.phone)
    broadcaster.broadcast(name, ACCESS_OPTIONS)
    return TapResult.Sent(name)
  }

  fun handOver(phone: String, globalNum: Long, tagPrefixHex: String) {
    if (!store.save(phone, globalNum, tagPrefixHex)) throw AdvertiserException.invalidSession("it could not be stored")
    refreshTile()
  }

  fun clear(reason: Unavailable) {
    if (!store.clear(reason)) Log.w(TAG, "The quick access session could not be cleared")
    refreshTile()
  }

  // The system asks the tile for its look again; it may be in the quick settings panel right now.
  private fun refreshTile() {
    runCatching { TileService.requestListeningState(context, ComponentName(context, AccessTileService::class.java)) }
      .onFailure { Log.w(TAG, "The tile could not be refreshed", it) }
  }

  companion object {
    private val instances = WeakHashMap<Context, QuickAccess>()

    fun of(context: Context): QuickAccess = synchronized(instances) {
      val app = context.applicationContext
      instances.getOrPut(app) { QuickAccess(app) }
    }
  }
}
