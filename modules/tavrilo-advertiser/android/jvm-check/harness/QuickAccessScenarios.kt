package com.tavrilo.advertiser.harness

import android.app.Activity
import android.bluetooth.le.AdvertiseSettings
import android.content.Context
import android.content.ContextWrapper
import android.os.Bundle
import android.service.quicksettings.Tile
import com.tavrilo.advertiser.AccessName
import com.tavrilo.advertiser.AccessShortcutActivity
import com.tavrilo.advertiser.AccessTileService
import java.io.File
import java.util.concurrent.ConcurrentLinkedQueue
import java.util.concurrent.TimeUnit

// The quick-settings tile and the launcher shortcut on a fake phone: what the app hands over, what a tap sends, and
// when a tap opens the app instead. Also the builder of the access name against the app's own, on the table the check
// script writes from the TypeScript builder.

private const val RESIDENT = "13800000001"
private const val GLOBAL_NUM = 0x00A1B2L
private const val PREFIX_HEX = "5A17C0DE9B3E4F21"
private const val BENCH_TAPS = 20
private const val HOME_NAME = "CHOMESCREEN000000000N"

/** Figures the scenarios measured, printed after the results. */
internal val figures = ConcurrentLinkedQueue<String>()

private fun <T : ContextWrapper> T.attachedTo(context: Context): T = apply {
  ContextWrapper::class.java.getDeclaredMethod("attachBaseContext", Context::class.java)
    .apply { isAccessible = true }
    .invoke(this, context)
}

/** The tile as the system binds it while the quick settings panel is open. */
private fun FakeDevice.openTile(): AccessTileService = AccessTileService().attachedTo(context).apply { onStartListening() }

/** A tap as the system's quick settings panel delivers it: an unavailable tile gets none. */
private fun AccessTileService.tap() {
  if (qsTile!!.state != Tile.STATE_UNAVAILABLE) onClick()
}

private fun AccessTileService.look(): Pair<Int, String?> = qsTile!!.let { it.state to it.subtitle?.toString() }

private fun FakeDevice.loggedIn(host: Host) = host.call("setQuickAccess", RESIDENT, GLOBAL_NUM, PREFIX_HEX)

private fun FakeDevice.expectNothingSentAndAppOpened(tile: AccessTileService, opensBefore: Int = 0) {
  expect(advertiser.starts.isEmpty() && adapter.currentName == OWN_NAME) { "sent while it should not: ${advertiser.starts}" }
  expect(context.startedActivities.size == opensBefore + 1) { "the app was not opened: ${context.startedActivities}" }
  expect(context.startedActivities.last().action == LAUNCH_ACTION) { "opened ${context.startedActivities.last().action}" }
  tile.onStopListening()
}

private fun FakeDevice.expectAccessSettings() {
  val settings = advertiser.starts.last().first
  expect(
    settings.mode == AdvertiseSettings.ADVERTISE_MODE_LOW_LATENCY && !settings.isConnectable &&
      settings.timeout == 5000 && settings.txPowerLevel == AdvertiseSettings.ADVERTISE_TX_POWER_HIGH
  ) { "settings mode ${settings.mode} connectable ${settings.isConnectable} timeout ${settings.timeout} tx ${settings.txPowerLevel}" }
}

private fun hexBytes(hex: String) = requireNotNull(AccessName.prefix(hex)) { "prefix $hex" }

internal val quickAccessScenarios: List<Pair<String, FakeDevice.() -> Unit>> = listOf(
  "the access name built here equals the app's own builder on every row of its table" to {
    val path = System.getProperty("tavrilo.accessTable") ?: throw ScenarioFailed("no -Dtavrilo.accessTable")
    val rows = File(path).readLines().filter { it.isNotBlank() }
    expect(rows.size >= 500) { "only ${rows.size} rows" }
    val wrong = rows.mapNotNull { row ->
      val (timeMs, globalNum, phone, prefix, expected) = row.split('\t')
      val built = AccessName.build(hexBytes(prefix), timeMs.toLong(), globalNum.toLong(), phone)
      if (built == expected) null else "$row → $built"
    }
    expect(wrong.isEmpty()) { "${wrong.size} of ${rows.size} differ, first: ${wrong.first()}" }
  },
  "tile tap: the access name of the tap's time with the home screen's settings, 通信中, then the own name after 5 s" to {
    val host = Host(this)
    loggedIn(host)
    val tile = openTile()
    expect(tile.look() == (Tile.STATE_INACTIVE to null)) { "ready tile looks ${tile.look()}" }
    val before = System.currentTimeMillis()
    tile.tap()
    awaitUntil("the tap's broadcast is on air") { onAir().size == 1 }
    val sent = onAir().single()
    val candidates = (before..System.currentTimeMillis()).map { AccessName.build(hexBytes(PREFIX_HEX), it, GLOBAL_NUM, RESIDENT) }
    expect(sent in candidates) { "on air $sent, not the name of the tap's time" }
    expectAccessSettings()
    awaitUntil("the tile shows 通信中") { tile.look() == (Tile.STATE_ACTIVE to "通信中") }
    expect(context.startedActivities.isEmpty()) { "the tap opened ${context.startedActivities}" }
    Thread.sleep(4400)
    expect(adapter.currentName == sent && onAir() == listOf(sent)) { "ended before 5 s" }
    awaitUntil("the own name is back after 5 s", withinMs = 1500) { adapter.currentName == OWN_NAME && onAir().isEmpty() }
    awaitUntil("the tile is ready again") { tile.look() == (Tile.STATE_INACTIVE to null) }
    tile.onStopListening()
  },
  "a tap while the home screen's broadcast is on air replaces it; the home screen's stop after its 5 s leaves it alone" to {
    val host = Host(this)
    loggedIn(host)
    host.call("start", HOME_NAME, com.tavrilo.advertiser.ACCESS_OPTIONS)
    val tile = openTile()
    awaitUntil("the tile shows the home screen's broadcast") { tile.look().first == Tile.STATE_ACTIVE }
    Thread.sleep(1000)
    tile.tap()
    awaitUntil("only the tap's name is on air") { onAir().size == 1 && onAir().single() != HOME_NAME }
    val sent = onAir().single()
    Thread.sleep(4000)
    // What the home screen does when its 5 s are over.
    host.call("stop")
    Thread.sleep(300)
    expect(onAir() == listOf(sent) && adapter.currentName == sent) { "the home screen's stop cut the tap's broadcast: ${onAir()}" }
    awaitUntil("the tap's broadcast ended with the own name back", withinMs = 2000) { onAir().isEmpty() && adapter.currentName == OWN_NAME }
    tile.onStopListening()
  },
  "never handed over, or logged out: the tile shows 未登录 and a tap opens the app, nothing sent" to {
    val host = Host(this)
    val tile = openTile()
    expect(tile.look() == (Tile.STATE_INACTIVE to "未登录")) { "fresh install looks ${tile.look()}" }
    tile.tap()
    expectNothingSentAndAppOpened(tile)
    loggedIn(host)
    host.call("clearQuickAccess", "notLoggedIn")
    val values = prefs("tavrilo_quick_access")
    expect(!values.contains("phone") && !values.contains("globalNum") && !values.contains("tagPrefix")) { "the values stayed" }
    val again = openTile()
    expect(again.look() == (Tile.STATE_INACTIVE to "未登录")) { "after logout looks ${again.look()}" }
    again.tap()
    expectNothingSentAndAppOpened(again, opensBefore = 1)
    // The running app, brought to the front by that launch, goes back to its home screen.
    host.newIntent(context.startedActivities.last())
    host.newIntent(android.content.Intent(LAUNCH_ACTION))
    expect(host.sentEvents() == listOf("onOpenHome")) { "events ${host.sentEvents()}" }
  },
  "each reason the app hands over is the tile's subtitle; a missing permission is found at the tap" to {
    val host = Host(this)
    for ((reason, subtitle) in listOf("noCommunity" to "未加入小区", "noConsent" to "未同意隐私政策")) {
      host.call("clearQuickAccess", reason)
      val tile = openTile()
      expect(tile.look() == (Tile.STATE_INACTIVE to subtitle)) { "$reason looks ${tile.look()}" }
      tile.onStopListening()
    }
    loggedIn(host)
    granted.remove("android.permission.BLUETOOTH_ADVERTISE")
    val tile = openTile()
    expect(tile.look() == (Tile.STATE_INACTIVE to "缺少蓝牙权限")) { "without permission looks ${tile.look()}" }
    tile.tap()
    expectNothingSentAndAppOpened(tile)
    expectCode("ERR_QUICK_ACCESS_SESSION") { host.call("setQuickAccess", "13800x", GLOBAL_NUM, PREFIX_HEX) }
  },
  "Bluetooth off: a tile tap opens the app, which asks for Bluetooth; nothing is renamed" to {
    val host = Host(this)
    loggedIn(host)
    adapter.switchOff()
    awaitUntil("Bluetooth is off") { !adapter.on }
    val tile = openTile()
    tile.tap()
    expectNothingSentAndAppOpened(tile)
  },
  "the launcher shortcut sends the same broadcast without drawing anything, with no JavaScript running" to {
    prefs("tavrilo_quick_access").edit().putString("phone", RESIDENT).putLong("globalNum", GLOBAL_NUM)
      .putString("tagPrefix", PREFIX_HEX).commit()
    val activity = AccessShortcutActivity().attachedTo(context)
    // The framework's call, as it makes it: onCreate is protected.
    Activity::class.java.getDeclaredMethod("onCreate", Bundle::class.java).apply { isAccessible = true }.invoke(activity, null)
    expect(activity.isFinishing) { "the shortcut's activity stayed" }
    awaitUntil("the shortcut's broadcast is on air") { onAir().size == 1 }
    expectAccessSettings()
    expect(context.startedActivities.isEmpty()) { "opened ${context.startedActivities}" }
    awaitUntil("the own name is back after 5 s", withinMs = 7000) { onAir().isEmpty() && adapter.currentName == OWN_NAME }
  },
  "Bluetooth off during a tap's broadcast and on again after its 5 s, no app running: the own name comes back" to {
    prefs("tavrilo_quick_access").edit().putString("phone", RESIDENT).putLong("globalNum", GLOBAL_NUM)
      .putString("tagPrefix", PREFIX_HEX).commit()
    val tile = openTile()
    tile.tap()
    awaitUntil("the tap's broadcast is on air") { onAir().size == 1 }
    val sent = onAir().single()
    tile.onStopListening()
    adapter.switchOff()
    Thread.sleep(5500)
    expect(adapter.currentName == sent) { "renamed while off: ${adapter.currentName}" }
    adapter.switchOn()
    awaitUntil("the own name is back", withinMs = 2000) { adapter.currentName == OWN_NAME }
    awaitUntil("no receiver left registered") { context.receivers.isEmpty() }
  },
  "bench: tile tap to the advertiser's start" to {
    val host = Host(this)
    loggedIn(host)
    val tile = openTile()
    val samples = (1..BENCH_TAPS).map {
      val starts = advertiser.starts.size
      val tapped = System.nanoTime()
      tile.tap()
      awaitUntil("start $it") { advertiser.starts.size > starts && onAir().isNotEmpty() }
      val ms = TimeUnit.NANOSECONDS.toMicros(advertiser.starts.last().second - tapped) / 1000.0
      // Each tap starts from the phone's own name, as one after a while does: the app's start replaces the tap's
      // broadcast, and the app's stop ends its own.
      host.call("start", HOME_NAME, com.tavrilo.advertiser.ACCESS_OPTIONS)
      host.call("stop")
      awaitUntil("the own name is back") { adapter.currentName == OWN_NAME }
      ms
    }.sorted()
    tile.onStopListening()
    figures += "quick access tile tap → advertiser start (JVM harness, fake stack with a 30 ms rename): " +
      "median ${"%.1f".format(samples[BENCH_TAPS / 2])} ms, max ${"%.1f".format(samples.last())} ms over $BENCH_TAPS taps"
  },
)
