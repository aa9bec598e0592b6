package expo.modules.kotlin.functions

/** `AsyncFunction("name") Coroutine { … }`: the body is a suspend function run in the modules queue's scope. */
class AsyncFunctionBuilder(val name: String) {
  @PublishedApi
  internal var component: AsyncFunctionComponent? = null

  inline fun <reified R> SuspendBody(crossinline block: suspend () -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(name, 0) { block() }.also { component = it }

  inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(name, 1) { args -> block(args[0] as P0) }.also { component = it }

  inline fun <reified R, reified P0, reified P1> SuspendBody(
    crossinline block: suspend (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent =
    AsyncFunctionComponent(name, 2) { args -> block(args[0] as P0, args[1] as P1) }.also { component = it }

  inline fun <reified R, reified P0, reified P1, reified P2> SuspendBody(
    crossinline block: suspend (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent =
    AsyncFunctionComponent(name, 3) { args -> block(args[0] as P0, args[1] as P1, args[2] as P2) }.also { component = it }
}

inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R) = SuspendBody(block)

inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) =
  SuspendBody(block)

inline infix fun <reified R, reified P0, reified P1> AsyncFunctionBuilder.Coroutine(
  crossinline block: suspend (P0, P1) -> R
) = SuspendBody(block)

inline infix fun <reified R, reified P0, reified P1, reified P2> AsyncFunctionBuilder.Coroutine(
  crossinline block: suspend (P0, P1, P2) -> R
) = SuspendBody(block)
