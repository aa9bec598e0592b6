package com.tavrilo.advertiser

import android.bluetooth.le.AdvertiseSettings
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.Enumerable
import expo.modules.kotlin.types.OptimizedRecord

enum class AdvertiseMode(val value: String) : Enumerable {
  LOW_POWER("lowPower"),
  BALANCED("balanced"),
  LOW_LATENCY("lowLatency");

  fun toPlatform() = when (this) {
    LOW_POWER -> AdvertiseSettings.ADVERTISE_MODE_LOW_POWER
    BALANCED -> AdvertiseSettings.ADVERTISE_MODE_BALANCED
    LOW_LATENCY -> AdvertiseSettings.ADVERTISE_MODE_LOW_LATENCY
  }
}

enum class TxPower(val value: String) : Enumerable {
  ULTRA_LOW("ultraLow"),
  LOW("low"),
  MEDIUM("medium"),
  HIGH("high");

  fun toPlatform() = when (this) {
    ULTRA_LOW -> AdvertiseSettings.ADVERTISE_TX_POWER_ULTRA_LOW
    LOW -> AdvertiseSettings.ADVERTISE_TX_POWER_LOW
    MEDIUM -> AdvertiseSettings.ADVERTISE_TX_POWER_MEDIUM
    HIGH -> AdvertiseSettings.ADVERTISE_TX_POWER_HIGH
  }
}

@OptimizedRecord
data class AdvertiseOptions(
  @Field val advertiseMode: AdvertiseMode = AdvertiseMode.LOW_LATENCY,
  @Field val connectable: Boolean = false,
  /** 0 advertises until stopped; Android accepts at most 180000. */
  @Field val timeoutMs: Int = 0,
  @Field val txPower: TxPower = TxPower.HIGH
) : Record {
  // Throws IllegalArgumentException for a timeout Android does not accept, before anything is renamed.
  fun toSettings(): AdvertiseSettings = AdvertiseSettings.Builder()
    .setAdvertiseMode(advertiseMode.toPlatform())
    .setConnectable(connectable)
    .setTimeout(timeoutMs)
    .setTxPowerLevel(txPower.toPlatform())
    .build()
}
