package com.tavrilo.advertiser.harness

import com.tavrilo.advertiser.TavriloAdvertiserModule
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.modules.ModuleDefinitionData
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.Deferred
import kotlinx.coroutines.asCoroutineDispatcher
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.runBlocking
import kotlinx.coroutines.withTimeout
import java.util.concurrent.Executors

// One app process on the device, as Expo runs the module: OnCreate at start, every AsyncFunction on the one-thread
// modules queue, and on a JavaScript reload OnDestroy (with the React context already gone) followed by the
// cancellation of the queues.
class Host(private val device: FakeDevice) {
  private val queue = Executors.newSingleThreadExecutor { Thread(it, "expo.modules.AsyncFunctionQueue").apply { isDaemon = true } }
  private val appContext = AppContext(device.context, queue.asCoroutineDispatcher(), device.main.asCoroutineDispatcher())
  private val definition: ModuleDefinitionData

  init {
    val module = TavriloAdvertiserModule()
    module.attach(appContext)
    definition = module.definition()
    check(definition.name == "TavriloAdvertiser") { "module name ${definition.name}" }
    definition.onCreate?.invoke()
  }

  fun callAsync(name: String, vararg args: Any?): Deferred<Any?> {
    val function = definition.asyncFunctions[name] ?: error("no AsyncFunction $name")
    check(function.argCount == args.size) { "$name takes ${function.argCount} arguments" }
    return appContext.modulesQueue.async { function.body(args.toList()) }
  }

  fun call(name: String, vararg args: Any?): Any? = runBlocking { withTimeout(CALL_LIMIT_MS) { callAsync(name, *args).await() } }

  fun isAdvertising(): Boolean = call("isAdvertising") as Boolean

  /** The app's activity is started again with [intent]. */
  fun newIntent(intent: android.content.Intent) = definition.onNewIntent?.invoke(intent)

  fun sentEvents(): List<String> = appContext.sentEvents.map { it.first }

  fun reload() {
    appContext.loseReactContext()
    definition.onDestroy?.invoke()
    appContext.modulesQueue.cancel(CancellationException("The app context was destroyed"))
    appContext.mainQueue.cancel(CancellationException("The app context was destroyed"))
  }

  /** The process is killed: no OnDestroy, nothing of it runs any more. */
  fun kill() {
    appContext.modulesQueue.cancel(CancellationException("killed"))
    queue.shutdownNow()
    device.killProcess()
  }

  private companion object {
    const val CALL_LIMIT_MS = 5000L
  }
}
