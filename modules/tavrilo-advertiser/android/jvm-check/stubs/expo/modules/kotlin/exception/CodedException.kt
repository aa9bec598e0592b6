package expo.modules.kotlin.exception

/** An error that reaches JavaScript with [code] and the message. */
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  private var providedCode: String? = null

  /** Given, or inferred from the class name: ReactContextLost → ERR_REACT_CONTEXT_LOST. */
  val code: String
    get() = providedCode ?: inferCode(javaClass)

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
    providedCode = code
  }

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)

  companion object {
    fun inferCode(clazz: Class<*>): String {
      val name = clazz.simpleName.removeSuffix("Exception")
      return "ERR_" + name.replace(Regex("(?<=[a-z0-9])(?=[A-Z])"), "_").uppercase()
    }
  }
}
