package expo.modules.kotlin

import android.content.Context
import kotlinx.coroutines.CoroutineDispatcher
import kotlinx.coroutines.CoroutineName
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob

// The part of Expo's app context the module reads. The host (the harness) drives its lifecycle: on a device the React
// context is gone by the time the modules hear OnDestroy, and the queues are cancelled right after it.
class AppContext(reactContext: Context?, modulesQueueDispatcher: CoroutineDispatcher, mainDispatcher: CoroutineDispatcher) {
  @Volatile
  private var context: Context? = reactContext

  /** Null once the React context is destroyed. */
  val reactContext: Context?
    get() = context

  /** One thread; every AsyncFunction runs here. */
  val modulesQueue = CoroutineScope(modulesQueueDispatcher + SupervisorJob() + CoroutineName("expo.modules.AsyncFunctionQueue"))

  val mainQueue = CoroutineScope(mainDispatcher + SupervisorJob() + CoroutineName("expo.modules.MainQueue"))

  val backgroundCoroutineScope = CoroutineScope(Dispatchers.IO + SupervisorJob() + CoroutineName("expo.modules.BackgroundCoroutineScope"))

  internal val sentEvents = java.util.concurrent.ConcurrentLinkedQueue<Pair<String, Map<String, Any?>?>>()

  internal fun loseReactContext() {
    context = null
  }
}
