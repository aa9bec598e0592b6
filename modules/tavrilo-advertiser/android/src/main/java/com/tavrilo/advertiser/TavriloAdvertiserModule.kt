package com.tavrilo.advertiser

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.bluetooth.le.AdvertiseCallback
import android.bluetooth.le.AdvertiseData
import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.util.Log
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.NonCancellable
import kotlinx.coroutines.delay
import kotlinx.coroutines.launch
import kotlinx.coroutines.sync.Mutex
import kotlinx.coroutines.sync.withLock
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeoutOrNull

private const val TAG = "TavriloAdvertiser"
private const val PREFS_NAME = "tavrilo_advertiser"

// AdvertiseCallback's failure codes start at 1.
private const val STARTED = 0
private const val START_WAIT_MS = 2000L

private val REQUIRED_PERMISSIONS =
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
    listOf(Manifest.permission.BLUETOOTH_ADVERTISE, Manifest.permission.BLUETOOTH_CONNECT)
  } else {
    listOf(Manifest.permission.BLUETOOTH, Manifest.permission.BLUETOOTH_ADMIN)
  }

// Advertises a chosen name as the device name. Android only ever advertises the adapter's own name, so the adapter is
// renamed for the length of each advertisement and gets its own name back afterwards (AdapterNameKeeper).
// Every call runs on the module queue, one thread, and holds [lock] across its waits: a stop never cuts into a start
// that is still waiting for its rename.
@SuppressLint("MissingPermission") // start checks the permissions; the other paths tolerate their absence
class TavriloAdvertiserModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
  private val adapter: BluetoothAdapter?
    get() = context.getSystemService(BluetoothManager::class.java)?.adapter
  private val nameKeeper by lazy { AdapterNameKeeper(context.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE)) }
  private val lock = Mutex()
  private var activeCallback: AdvertiseCallback? = null

  override fun definition() = ModuleDefinition {
    Name("TavriloAdvertiser")

    // A crash or a kill during an advertisement leaves the access name on the adapter: put the own name back now.
    OnCreate {
      launchLocked { adapter?.let { giveNameBack(it) } }
    }

    // The module queue ends with the app context, so nothing waits here; a name that does not land is put back at the
    // next creation.
    OnDestroy {
      runCatching {
        adapter?.let {
          stopActive(it)
          nameKeeper.requestRestore(it)
        }
      }.onFailure { Log.w(TAG, "Could not stop advertising on destroy", it) }
    }

    AsyncFunction<Boolean>("isSupported") { isSupported() }

    AsyncFunction<Boolean>("isAdvertising") { activeCallback != null }

    AsyncFunction("start") Coroutine { deviceName: String, options: AdvertiseOptions ->
      lock.withLock { start(deviceName, options) }
    }

    AsyncFunction("stop") Coroutine { ->
      lock.withLock { stop() }
    }

    AsyncFunction("verifyPackage") { path: String ->
      PackageVerifier.matchesOwnPackage(context.packageManager, context.packageName, path)
    }
  }

  private fun isSupported(): Boolean {
    if (!context.packageManager.hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)) return false
    val adapter = adapter ?: return false
    // The stack only knows while Bluetooth is on; when it is off, start reports that instead.
    return !adapter.isEnabled || adapter.isMultipleAdvertisementSupported
  }

  private suspend fun start(deviceName: String, options: AdvertiseOptions) {
    if (deviceName.isBlank()) throw AdvertiserException.blankName()
    requirePermissions()
    val adapter = adapter ?: throw AdvertiserException.noAdapter()
    if (!adapter.isEnabled) throw AdvertiserException.bluetoothOff()
    val advertiser = adapter.bluetoothLeAdvertiser ?: throw AdvertiserException.unsupported()
    val settings = options.toSettings()
    // The device name alone: no TX power, service UUIDs or data, so the name has the 31 bytes to itself.
    val data = AdvertiseData.Builder().setIncludeDeviceName(true).setIncludeTxPowerLevel(false).build()
    stopActive(adapter)
    nameKeeper.rename(adapter, deviceName)
    val callback = try {
      advertise(advertiser, settings, data)
    } catch (e: Exception) {
      withContext(NonCancellable) { giveNameBack(adapter) }
      throw e
    }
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

  private suspend fun stop() {
    val adapter = adapter ?: return
    stopActive(adapter)
    giveNameBack(adapter)
  }

  private fun requirePermissions() {
    val missing = REQUIRED_PERMISSIONS.filter { context.checkSelfPermission(it) != PackageManager.PERMISSION_GRANTED }
    if (missing.isNotEmpty()) throw AdvertiserException.missingPermissions(missing)
  }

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
    advertiser.startAdvertising(settings, data, callback)
    val result = withTimeoutOrNull(START_WAIT_MS) { outcome.await() }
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

  // Work that no JS call waits for: a failure is logged, never left to the thread, where it would end the app.
  private fun launchLocked(delayMs: Long = 0, block: suspend () -> Unit) {
    appContext.modulesQueue.launch {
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
}
