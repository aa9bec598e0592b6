package expo.modules.kotlin.records

/** A JavaScript object converted field by field ([Field]) into a Kotlin class. */
interface Record
