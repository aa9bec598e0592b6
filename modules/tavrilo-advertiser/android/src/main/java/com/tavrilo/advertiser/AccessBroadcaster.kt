package com.tavrilo.advertiser

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.NonCancellable
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.delay
import kotlinx.coroutines.launch
import kotlinx.coroutines.runBlocking
import kotlinx.coroutines.sync.Mutex
import kotlinx.coroutines.sync.withLock
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeoutOrNull
import java.util.WeakHashMap
import java.util.concurrent.CopyOnWriteArraySet

private const val TAG = "TavriloAdvertiser"
private const val PREFS_NAME = "tavrilo_advertiser"

// AdvertiseCallback's failure codes start at 1.
private const val STARTED = 0
private const val START_WAIT_MS = 2000L

internal val REQUIRED_PERMISSIONS =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
    listOf(Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.BLUETOOTH_CONNECT)
  } else {
    listOf(Manifest.permission.BLUETOOTH, Manifest.permission.BLUETOOTH_ADMIN)
  }

// Advertises a chosen name as the device name. Android only ever advertises the adapter's own name, so the adapter is
// renamed for the length of each advertisement and gets its own name back afterwards (AdapterNameKeeper).
// One per app process: the JavaScript module and the quick-settings tile or launcher shortcut (which run without any
// JavaScript) share it, so a broadcast from one replaces one from the other. Every call holds [lock] across its waits:
// a stop never cuts into a start that is still waiting for its rename.
@SuppressLint("MissingPermission") // start checks the permissions; the other paths tolerate their absence
internal class AccessBroadcaster private constructor(private val context: Context) {
  private val nameKeeper = AdapterNameKeeper(context, context.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE))
  private val adapter: BluetoothAdapter?
    get() = context.getSystemService(BluetoothManager::class.java)?.adapter
  private val lock = Mutex()

  // Timers and repairs that no caller waits for; they outlive a JavaScript reload, as the tile's broadcasts do.
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.Default)

  // Read without the lock by isAdvertising.
  @Volatile
  private var activeCallback: AdvertiseCallback? = null
    set(value) {
      field = value
      for (listener in listeners) listener()
    }

  private val listeners = CopyOnWriteArraySet<() -> Unit>()

  // Whether the advertisement on air came from a tap on the tile or the shortcut. The home screen stops its own
  // broadcast after 5 s; that stop must not cut a tap's broadcast that replaced it meanwhile.
  @Volatile
  private var activeIsTap = false

  // The JavaScript module and each running tile or shortcut broadcast; the adapter receiver is registered while any is.
  private var users = 0

  // A tap's broadcast that ended with Bluetooth off and our name still on the adapter keeps its user, so that the
  // receiver gives the name back when Bluetooth is on again, as it does while the app runs; then the user leaves.
  private var heldForBluetooth = false

  // Bluetooth turning off ends every advertisement without a callback, and a restore asked for meanwhile cannot land
  // until it is on again.
  private val adapterStateReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      when (intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)) {
        BluetoothAdapter.STATE_TURNING_OFF, BluetoothAdapter.STATE_OFF -> launchLocked { activeCallback = null }
        BluetoothAdapter.STATE_ON -> launchLocked {
          try {
            adapter?.let { giveNameBack(it) }
          } finally {
            releaseBluetoothHold()
          }
        }
      }
    }
  }

  val isAdvertising: Boolean
    get() = activeCallback != null

  val isBluetoothOn: Boolean
    get() = adapter?.isEnabled == true

  fun hasPermissions(): Boolean = missingPermissions().isEmpty()

  /** Told of every start and end of an advertisement, on the thread that caused it. */
  fun listen(listener: () -> Unit): () -> Unit {
    listeners += listener
    return { listeners -= listener }
  }

  /** A user arrives; the first one also repairs a name a crash or a kill left on the adapter. */
  @Synchronized
  fun open() {
    if (users++ > 0) return
    context.registerReceiver(adapterStateReceiver, IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED))
    launchLocked { adapter?.let { giveNameBack(it) } }
  }

  @Synchronized
  fun close() {
    if (users == 0 || --users > 0) return
    runCatching { context.unregisterReceiver(adapterStateReceiver) }
  }

  suspend fun start(deviceName: String, options: AdvertiseOptions) =
    lock.withLock { startLocked(deviceName, options, byTap = false) }

  /** Stops the app's own advertisement; a tap's runs its 5 s. */
  suspend fun stop() = lock.withLock {
    if (activeIsTap && activeCallback != null) return@withLock
    val adapter = adapter ?: return@withLock
    stopActive(adapter)
    giveNameBack(adapter)
  }

  /**
   * The app is going away (a JavaScript reload): waits [waitMs] at most for a call that holds the lock, then stops
   * the app's own advertisement and only asks for the own name; a name that does not land is put back at the next
   * creation. A tap's advertisement runs on: its timer is not the app's.
   */
  fun stopForShutdown(waitMs: Long) {
    runCatching {
      runBlocking {
        withTimeoutOrNull(waitMs) {
          lock.withLock {
            val adapter = adapter
            if (adapter != null && !(activeIsTap && activeCallback != null)) {
              stopActive(adapter)
              nameKeeper.requestRestore(adapter)
            }
          }
        }
      }
    }.onFailure { Log.w(TAG, "Could not stop advertising on destroy", it) }
  }

  /** Sends [deviceName] for [options]'s timeout without a caller that waits; the start's failure is logged. */
  fun broadcast(deviceName: String, options: AdvertiseOptions) {
    open()
    scope.launch {
      try {
        lock.withLock { startLocked(deviceName, options, byTap = true) }
        // Bluetooth going off meanwhile must still be heard, until the start's own timer ends the advertisement.
        delay(options.timeoutMs.toLong())
      } catch (e: CancellationException) {
        throw e
      } catch (e: Exception) {
        Log.w(TAG, "The quick access broadcast failed", e)
      } finally {
        if (!holdForBluetooth()) close()
      }
    }
  }

  @Synchronized
  private fun holdForBluetooth(): Boolean {
    if (heldForBluetooth || isBluetoothOn || !nameKeeper.owesRestore) return false
    heldForBluetooth = true
    return true
  }

  @Synchronized
  private fun releaseBluetoothHold() {
    if (!heldForBluetooth) return
    heldForBluetooth = false
    close()
  }

  fun isSupported(): Boolean {
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)) return false
    val adapter = adapter ?: return false
    // The stack only knows while Bluetooth is on; when it is off, start reports that instead.
    return !adapter.isEnabled || adapter.isMultipleAdvertisementSupported
  }

  private suspend fun startLocked(deviceName: String, options: AdvertiseOptions, byTap: Boolean) {
    if (deviceName.isBlank()) throw AdvertiserException.blankName()
    val missing = missingPermissions()
    if (missing.isNotEmpty()) throw AdvertiserException.missingPermissions(missing)
    val adapter = adapter ?: throw AdvertiserException.noAdapter()
    if (!adapter.isEnabled) throw AdvertiserException.bluetoothOff()
    val advertiser = adapter.bluetoothLeAdvertiser ?: throw AdvertiserException.unsupported()
    val settings = options.toSettings()
    // The device name alone: no TX power, service UUIDs or data, so the name has the 31 bytes to itself.
    val data = AdvertiseData.Builder().setIncludeDeviceName(true).setIncludeTxPowerLevel(false).build()
    stopActive(adapter)
    val callback = try {
      nameKeeper.rename(adapter, deviceName)
      advertise(advertiser, settings, data)
    } catch (e: Exception) {
      // Whatever failed, a cancellation included, the adapter gets its own name back: a rename may land after its wait.
      withContext(NonCancellable) { giveNameBack(adapter) }
      throw e
    }
    activeIsTap = byTap
    activeCallback = callback
    // Android does not report the end of a timed advertisement, so the same timeout gives the name back here. The
    // timer of an advertisement that was stopped meanwhile finds another (or no) active callback and does nothing.
    if (options.timeoutMs > 0) {
      launchLocked(delayMs = options.timeoutMs.toLong()) {
        if (activeCallback === callback) {
          stopActive(adapter)
          giveNameBack(adapter)
        }
      }
    }
  }

  private fun missingPermissions() =
    REQUIRED_PERMISSIONS.filter { context.checkSelfPermission(it) != PackageManager.PERMISSION_GRANTED }

  private suspend fun advertise(
    advertiser: BluetoothLeAdvertiser,
    settings: AdvertiseSettings,
    data: AdvertiseData
  ): AdvertiseCallback {
    val outcome = CompletableDeferred<Int>()
    val callback = object : AdvertiseCallback() {
      override fun onStartSuccess(settingsInEffect: AdvertiseSettings) {
        outcome.complete(STARTED)
      }

      override fun onStartFailure(errorCode: Int) {
        outcome.complete(errorCode)
      }
    }
    try {
      advertiser.startAdvertising(settings, data, callback)
    } catch (e: IllegalStateException) {
      // Bluetooth went off after start checked it.
      throw AdvertiserException.bluetoothOff()
    }
    val result = try {
      withTimeoutOrNull(START_WAIT_MS) { outcome.await() }
    } catch (e: CancellationException) {
      // The caller is gone (a JavaScript reload): the stack may still go on air, and nothing would stop it.
      runCatching { advertiser.stopAdvertising(callback) }
      throw e
    }
    if (result == STARTED) return callback
    runCatching { advertiser.stopAdvertising(callback) }
    throw if (result == null) AdvertiserException.startTimedOut() else AdvertiserException.startFailed(result)
  }

  private fun stopActive(adapter: BluetoothAdapter) {
    val callback = activeCallback ?: return
    activeCallback = null
    // With Bluetooth turned off the advertisement has ended already and the stack refuses the call.
    runCatching { adapter.bluetoothLeAdvertiser?.stopAdvertising(callback) }
      .onFailure { Log.w(TAG, "stopAdvertising failed", it) }
  }

  // Work that no caller waits for: a failure is logged, never left to the thread, where it would end the app.
  private fun launchLocked(delayMs: Long = 0, block: suspend () -> Unit) {
    scope.launch {
      delay(delayMs)
      try {
        lock.withLock { block() }
      } catch (e: CancellationException) {
        throw e
      } catch (e: Exception) {
        Log.w(TAG, "Restoring the Bluetooth name failed", e)
      }
    }
  }

  private suspend fun giveNameBack(adapter: BluetoothAdapter) {
    val restored = try {
      nameKeeper.restore(adapter)
    } catch (e: SecurityException) {
      Log.w(TAG, "No permission to restore the Bluetooth name", e)
      false
    }
    if (!restored) Log.w(TAG, "The Bluetooth name is not back yet; it is retried at the next stop or launch")
  }

  companion object {
    // Keyed by the application context, which is one per process (and one per phone of the JVM check).
    private val instances = WeakHashMap<Context, AccessBroadcaster>()

    fun of(context: Context): AccessBroadcaster = synchronized(instances) {
      val app = context.applicationContext
      instances.getOrPut(app) { AccessBroadcaster(app) }
    }
  }
}
