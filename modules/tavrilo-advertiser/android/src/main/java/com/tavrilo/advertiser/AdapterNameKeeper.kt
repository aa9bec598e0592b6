package com.tavrilo.advertiser

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.SharedPreferences
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.withTimeoutOrNull

private const val KEY_ORIGINAL = "originalName"
private const val KEY_APPLIED = "appliedName"

// The rename lands asynchronously, and on some Android versions never: every wait for it is bounded.
private const val RENAME_WAIT_MS = 1000L

// Renaming the adapter is device-wide and outlives the app: headphones, cars and pairing dialogs show the name. So the
// phone's own name is kept on disk, with the name put in its place, from before the first rename until the adapter
// carries its own name again; a crash, a kill or a restore that did not land is repaired at the next chance.
// Callers hold BLUETOOTH_CONNECT (Android 12+) or BLUETOOTH and BLUETOOTH_ADMIN (older), or catch SecurityException.
@SuppressLint("MissingPermission")
internal class AdapterNameKeeper(private val context: Context, private val prefs: SharedPreferences) {
  /** Renames the adapter and returns once it reports [name]; when that fails the adapter keeps or gets back its own. */
  suspend fun rename(adapter: BluetoothAdapter, name: String) {
    val current = adapter.name ?: throw AdvertiserException.nameUnreadable()
    // A name of ours still on the adapter (a restore that did not land) is not the phone's own.
    val original = prefs.getString(KEY_ORIGINAL, null)?.takeIf { current == prefs.getString(KEY_APPLIED, null) }
      ?: current
    if (!prefs.edit().putString(KEY_ORIGINAL, original).putString(KEY_APPLIED, name).commit()) {
      throw AdvertiserException.nameNotSaved()
    }
    if (current == name) return
    if (!adapter.setName(name)) throw AdvertiserException.renameRefused()
    if (!awaitName(adapter, name)) {
      // The rename may still land late; asking for the own name queues behind it. The saved names stay, so a late
      // landing that is not undone is repaired at the next restore.
      adapter.setName(original)
      throw AdvertiserException.renameTimedOut()
    }
  }

  /** A name of ours may still be on the adapter: its restore is not confirmed yet. */
  val owesRestore: Boolean
    get() = prefs.getString(KEY_ORIGINAL, null) != null

  /** Gives the adapter its own name back; false when that is not confirmed yet (the saved names stay for a retry). */
  suspend fun restore(adapter: BluetoothAdapter): Boolean {
    val original = prefs.getString(KEY_ORIGINAL, null) ?: return true
    val current = adapter.name ?: return false
    // Any other name than ours was given by the user meanwhile, or is the own name already: it stays.
    if (current == prefs.getString(KEY_APPLIED, null) && !(adapter.setName(original) && awaitName(adapter, original))) {
      return false
    }
    prefs.edit().remove(KEY_ORIGINAL).remove(KEY_APPLIED).commit()
    return true
  }

  /** Asks for the own name without waiting for it; the saved names stay until a later [restore] confirms it. */
  fun requestRestore(adapter: BluetoothAdapter) {
    val original = prefs.getString(KEY_ORIGINAL, null) ?: return
    if (adapter.name == prefs.getString(KEY_APPLIED, null)) adapter.setName(original)
  }

  private suspend fun awaitName(adapter: BluetoothAdapter, name: String): Boolean {
    val landed = CompletableDeferred<Unit>()
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.getStringExtra(BluetoothAdapter.EXTRA_LOCAL_NAME) == name) landed.complete(Unit)
      }
    }
    // A system broadcast: no export flag needed. Registered before the name is read, so a rename that lands in between
    // is not missed.
    context.registerReceiver(receiver, IntentFilter(BluetoothAdapter.ACTION_LOCAL_NAME_CHANGED))
    try {
      return adapter.name == name || withTimeoutOrNull(RENAME_WAIT_MS) { landed.await() } != null
    } finally {
      context.unregisterReceiver(receiver)
    }
  }
}
