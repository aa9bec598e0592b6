package expo.modules.kotlin.types

/** An enum converted from the JavaScript value of its `value` property. */
interface Enumerable
