package expo.modules.kotlin.functions

/** Runs on the modules queue; the arguments arrive converted to the body's parameter types. */
class AsyncFunctionComponent(val name: String, val argCount: Int, val body: suspend (List<Any?>) -> Any?)

/** Runs on the JavaScript thread and returns synchronously. */
class SyncFunctionComponent(val name: String, val argCount: Int, val body: (List<Any?>) -> Any?)
