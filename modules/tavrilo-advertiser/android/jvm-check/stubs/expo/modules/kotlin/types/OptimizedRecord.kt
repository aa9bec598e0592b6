package expo.modules.kotlin.types

/** Asks the Gradle plugin to generate the record's converter at build time. */
@Target(AnnotationTarget.CLASS)
@Retention(AnnotationRetention.BINARY)
annotation class OptimizedRecord
