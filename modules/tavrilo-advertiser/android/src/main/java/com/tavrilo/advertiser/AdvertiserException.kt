package com.tavrilo.advertiser

import android.bluetooth.le.AdvertiseCallback
import expo.modules.kotlin.exception.CodedException

internal class AdvertiserException(code: String, message: String) : CodedException(code, message, null) {
  companion object {
    fun missingPermissions(permissions: List<String>) =
      AdvertiserException("ERR_BLUETOOTH_PERMISSION", "Missing Bluetooth permissions: ${permissions.joinToString()}")

    fun noAdapter() = AdvertiserException("ERR_BLUETOOTH_UNAVAILABLE", "This device has no Bluetooth adapter")

    fun bluetoothOff() = AdvertiserException("ERR_BLUETOOTH_OFF", "Bluetooth is turned off")

    fun unsupported() = AdvertiserException("ERR_ADVERTISE_UNSUPPORTED", "This device cannot send BLE advertisements")

    fun invalidSession(why: String) = AdvertiserException("ERR_QUICK_ACCESS_SESSION", "Quick access session refused: $why")

    fun blankName() = AdvertiserException("ERR_ADVERTISE_NAME", "The advertised name is empty")

    fun nameUnreadable() =
      AdvertiserException("ERR_RENAME_UNREADABLE", "The Bluetooth name cannot be read, so it could not be restored later")

    fun nameNotSaved() =
      AdvertiserException("ERR_RENAME_STORAGE", "The Bluetooth name could not be saved for restoring it later")

    fun renameRefused() = AdvertiserException("ERR_RENAME_REFUSED", "The system refused to rename the Bluetooth adapter")

    fun renameTimedOut() =
      AdvertiserException("ERR_RENAME_TIMEOUT", "The system did not apply the new Bluetooth name in time")

    fun startTimedOut() =
      AdvertiserException("ERR_ADVERTISE_TIMEOUT", "The Bluetooth stack did not answer the advertising request")

    fun startFailed(errorCode: Int) = AdvertiserException(
      "ERR_ADVERTISE_FAILED",
      when (errorCode) {
        AdvertiseCallback.ADVERTISE_FAILED_DATA_TOO_LARGE -> "The advertisement is larger than 31 bytes"
        AdvertiseCallback.ADVERTISE_FAILED_TOO_MANY_ADVERTISERS -> "No advertising slot is free"
        AdvertiseCallback.ADVERTISE_FAILED_ALREADY_STARTED -> "This advertisement is already on air"
        AdvertiseCallback.ADVERTISE_FAILED_INTERNAL_ERROR -> "The Bluetooth stack failed internally"
        AdvertiseCallback.ADVERTISE_FAILED_FEATURE_UNSUPPORTED -> "This device does not support this advertisement"
        else -> "Advertising failed with error code $errorCode"
      }
    )
  }
}
