// Mistakes the hand-written stubs let through and the platform's own signatures must refuse: scripts/check_jvm.ts
// compiles this file against the generated stubs and requires an error on exactly the lines marked "refused". A stub
// generator that lost the platform's nullability or `final`s would let them pass.
package com.tavrilo.advertiser.canary

import android.bluetooth.le.AdvertiseSettings
import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager

// The platform marks the result @Nullable (a file that is not a package); the stubs' mark is only a warning.
fun archivePackage(packageManager: PackageManager, path: String): String =
  packageManager.getPackageArchiveInfo(path, 0).packageName // refused

// The platform marks the archive's path @NonNull: the parameters' marks are kept as well as the results'.
fun noArchive(packageManager: PackageManager): Any? = packageManager.getPackageArchiveInfo(null, 0) // refused

// The platform's advertiser is made only by the platform (it lists no constructor); the stubs leave it open for the
// fake phone.
class OwnAdvertiser : BluetoothLeAdvertiser() // refused

// A final class with a public constructor: only its `final` refuses a subclass.
class OwnSettingsBuilder : AdvertiseSettings.Builder() // refused

// A final method of an open class: only its `final` refuses an override.
class OwnReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) = Unit

  override fun getResultCode(): Int = 0 // refused
}
