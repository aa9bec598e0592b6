package com.tavrilo.advertiser

import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.content.SharedPreferences
import kotlinx.coroutines.delay
import kotlinx.coroutines.withTimeoutOrNull

private const val KEY_ORIGINAL = "originalName"
private const val KEY_APPLIED = "appliedName"

// The rename lands asynchronously, and on some Android versions never: every wait for it is bounded.
private const val RENAME_WAIT_MS = 1000L
private const val RENAME_POLL_MS = 50L

// Renaming the adapter is device-wide and outlives the app: headphones, cars and pairing dialogs show the name. So the
// phone's own name is kept on disk, with the name put in its place, from before the first rename until the adapter
// carries its own name again; a crash, a kill or a restore that did not land is repaired at the next chance.
// Callers hold BLUETOOTH_CONNECT (Android 12+) or BLUETOOTH and BLUETOOTH_ADMIN (older), or catch SecurityException.
@SuppressLint("MissingPermission")
internal class AdapterNameKeeper(private val prefs: SharedPreferences) {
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

  private suspend fun awaitName(adapter: BluetoothAdapter, name: String) =
    withTimeoutOrNull(RENAME_WAIT_MS) {
      while (adapter.name != name) delay(RENAME_POLL_MS)
    } != null
}
