package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

abstract class Module {
  private var attachedContext: AppContext? = null

  val appContext: AppContext
    get() = attachedContext ?: throw IllegalStateException("The module is not attached to an app context")

  internal fun attach(appContext: AppContext) {
    attachedContext = appContext
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    appContext.sentEvents.add(name to body)
  }

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).apply { block() }.build()
