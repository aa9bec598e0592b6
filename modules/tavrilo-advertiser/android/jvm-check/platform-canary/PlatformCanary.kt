// Mistakes the hand-written stubs let through and the platform's own signatures must refuse: scripts/check_jvm.ts
// compiles this file against the generated stubs and requires an error on exactly the lines marked "refused". A stub
// generator that lost the platform's nullability or `final`s would let them pass.
package com.tavrilo.advertiser.canary

import android.bluetooth.le.BluetoothLeAdvertiser
import android.content.pm.PackageManager

// The platform marks the result @Nullable (a file that is not a package); the stubs' mark is only a warning.
fun archivePackage(packageManager: PackageManager, path: String): String =
  packageManager.getPackageArchiveInfo(path, 0).packageName // refused

// The platform's advertiser is final and made only by the platform; the stubs leave it open for the fake phone.
class OwnAdvertiser : BluetoothLeAdvertiser() // refused
