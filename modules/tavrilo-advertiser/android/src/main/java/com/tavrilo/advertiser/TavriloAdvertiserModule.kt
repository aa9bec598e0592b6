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
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CompletableDeferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.NonCancellable
import kotlinx.coroutines.delay
import kotlinx.coroutines.launch
import kotlinx.coroutines.runBlocking
import kotlinx.coroutines.sync.Mutex
import kotlinx.coroutines.sync.withLock
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeoutOrNull
import java.io.File
import java.util.concurrent.atomic.AtomicBoolean

private const val TAG = "TavriloAdvertiser"
private const val PREFS_NAME = "tavrilo_advertiser"

// AdvertiseCallback's failure codes start at 1.
private const val STARTED = 0
private const val START_WAIT_MS = 2000L
// The app is going away: OnDestroy waits this long at most for a call that holds the lock.
private const val DESTROY_WAIT_MS = 500L
private const val DOWNLOAD_PROGRESS = "onDownloadProgress"
private const val UPDATE_FILE = "update.apk"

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
  // Taken in OnCreate: by OnDestroy the React context is gone.
  private lateinit var context: Context
  private lateinit var nameKeeper: AdapterNameKeeper
  private val adapter: BluetoothAdapter?
    get() = context.getSystemService(BluetoothManager::class.java)?.adapter
  private val lock = Mutex()

  // Read without the lock by isAdvertising.
  @Volatile
  private var activeCallback: AdvertiseCallback? = null

  // The cancel flag of the update download in progress; cancelDownload sets it.
  @Volatile
  private var activeDownload: AtomicBoolean? = null

  // Bluetooth turning off ends every advertisement without a callback, and a restore asked for meanwhile cannot land
  // until it is on again.
  private val adapterStateReceiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      when (intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, BluetoothAdapter.ERROR)) {
        BluetoothAdapter.STATE_TURNING_OFF, BluetoothAdapter.STATE_OFF -> launchLocked { activeCallback = null }
        BluetoothAdapter.STATE_ON -> launchLocked { adapter?.let { giveNameBack(it) } }
      }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("TavriloAdvertiser")

    // A crash or a kill during an advertisement leaves the access name on the adapter: put the own name back now.
    OnCreate {
      context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      nameKeeper = AdapterNameKeeper(context, context.getSharedPreferences(PREFS_NAME, Context.MODE_PRIVATE))
      context.registerReceiver(adapterStateReceiver, IntentFilter(BluetoothAdapter.ACTION_STATE_CHANGED))
      launchLocked { adapter?.let { giveNameBack(it) } }
    }

    // The module queue is cancelled right after this, so the wait is short and the rename is only asked for; a start
    // still holding the lock stops its own advertisement on that cancellation, and a name that does not land is put
    // back at the next creation.
    OnDestroy {
      runCatching { context.unregisterReceiver(adapterStateReceiver) }
      // Nobody is left to hear about an update download: it stops at its next read.
      activeDownload?.set(true)
      runCatching {
        runBlocking {
          withTimeoutOrNull(DESTROY_WAIT_MS) {
            lock.withLock {
              adapter?.let {
                stopActive(it)
                nameKeeper.requestRestore(it)
              }
            }
          }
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

    Events(DOWNLOAD_PROGRESS)

    // The update's steps run on the IO threads: a package is large, and the modules queue serves every Expo call.
    AsyncFunction("downloadPackage") Coroutine { url: String, allowedHosts: List<String> ->
      val cancelled = AtomicBoolean(false)
      activeDownload = cancelled
      try {
        withContext(Dispatchers.IO) { download(url, allowedHosts, cancelled) }
      } finally {
        activeDownload = null
      }
    }

    AsyncFunction<Unit>("cancelDownload") { activeDownload?.set(true) }

    AsyncFunction("verifyPackage") Coroutine { path: String, offeredBuild: Long ->
      withContext(Dispatchers.IO) {
        PackageVerifier().check(context.packageManager, context.packageName, path, offeredBuild).value
      }
    }

    // Android 8 and later ask for this app's permission to install unknown apps; before, the installer asks itself.
    AsyncFunction<Boolean>("canInstallPackages") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }
  }

  private fun download(url: String, allowedHosts: List<String>, cancelled: AtomicBoolean): String {
    val target = File(context.cacheDir, UPDATE_FILE)
    target.delete()
    var reported = -1L
    PackageDownloader(allowedHosts).download(url, target, { written, total ->
      // One event per whole percent (or per megabyte when the size is unknown): the bridge is not a byte counter.
      val step = if (total > 0) written * 100 / total else written / (1024 * 1024)
      if (step != reported) {
        reported = step
        sendEvent(DOWNLOAD_PROGRESS, mapOf("written" to written.toDouble(), "total" to total.toDouble()))
      }
    }, cancelled::get)
    return target.path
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
    val callback = try {
      nameKeeper.rename(adapter, deviceName)
      advertise(advertiser, settings, data)
    } catch (e: Exception) {
      // Whatever failed, a cancellation included, the adapter gets its own name back: a rename may land after its wait.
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
    try {
      advertiser.startAdvertising(settings, data, callback)
    } catch (e: IllegalStateException) {
      // Bluetooth went off after start checked it.
      throw AdvertiserException.bluetoothOff()
    }
    val result = try {
      withTimeoutOrNull(START_WAIT_MS) { outcome.await() }
    } catch (e: CancellationException) {
      // The module is shutting down (a JavaScript reload): the stack may still go on air, and nothing would stop it.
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
