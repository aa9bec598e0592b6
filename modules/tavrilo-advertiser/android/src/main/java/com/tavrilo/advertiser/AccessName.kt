package com.tavrilo.advertiser

import java.math.BigInteger
import java.security.MessageDigest

private val DECIMAL = Regex("^[+-]?[0-9]+$")
private const val PREFIX_BYTES = 8
private const val BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

// The access name the controllers read: "C" + Base64 of 3 time bytes, 3 community bytes, 5 phone bytes and a 2-byte
// tag + "N". Built here, from the values the app handed over, so that a tap on the tile or the shortcut goes on air
// without waiting for JavaScript; it must equal the app's own builder byte for byte (the JVM check compares them).
internal object AccessName {
  fun isPhone(phone: String) = DECIMAL.matches(phone)

  /** The 8-byte tag prefix from its hex setting, or null when it is not 16 hex digits. */
  fun prefix(hex: String): ByteArray? {
    if (hex.length != PREFIX_BYTES * 2 || !hex.all { Character.digit(it, 16) >= 0 }) return null
    return ByteArray(PREFIX_BYTES) { ((Character.digit(hex[2 * it], 16) shl 4) + Character.digit(hex[2 * it + 1], 16)).toByte() }
  }

  fun build(prefix: ByteArray, timeMs: Long, globalNum: Long, phone: String): String {
    require(isPhone(phone)) { "phone is not a decimal integer" }
    // Phone numbers exceed 2^32; the low 40 bits are sent, which the low 64 of the two's complement carry.
    val p = BigInteger(phone).toLong()
    val phoneBytes = byteArrayOf(
      (p shr 32).toByte(), (p shr 24).toByte(), (p shr 16).toByte(), (p shr 8).toByte(), p.toByte()
    )
    // Whole seconds, low 32 bits; the lowest byte is not sent.
    val s = (timeMs / 1000).toInt()
    val timeBytes = byteArrayOf((s ushr 24).toByte(), (s ushr 16).toByte(), (s ushr 8).toByte())
    val n = globalNum.toInt()
    val communityBytes = byteArrayOf((n shr 16).toByte(), (n shr 8).toByte(), n.toByte())

    // The tag covers the same bytes in another order: prefix, phone, time, community.
    val digest = MessageDigest.getInstance("SHA-256").run {
      update(prefix)
      update(phoneBytes)
      update(timeBytes)
      update(communityBytes)
      digest()
    }
    return "C" + base64(timeBytes + communityBytes + phoneBytes + byteArrayOf(digest[0], digest[1])) + "N"
  }

  // Standard Base64 with padding; java.util.Base64 needs Android 8.
  private fun base64(bytes: ByteArray): String = buildString {
    for (at in bytes.indices step 3) {
      val chunk = (0 until 3).map { if (at + it < bytes.size) bytes[at + it].toInt() and 0xFF else 0 }
      val bits = (chunk[0] shl 16) or (chunk[1] shl 8) or chunk[2]
      val present = minOf(3, bytes.size - at)
      for (i in 0..3) append(if (i <= present) BASE64[(bits shr (18 - 6 * i)) and 0x3F] else '=')
    }
  }
}
