package com.tavrilo.advertiser

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import java.security.MessageDigest

// The update check: a downloaded archive may replace this app only when it is this app, signed with this app's
// certificates. Android would refuse a mismatching signature itself, but only after the user was asked to install.
object PackageVerifier {
  /** True when the archive at [archivePath] has [ownPackage]'s name and exactly its signing certificates. */
  @Suppress("DEPRECATION") // the Int-flag lookups are the ones every supported API level has
  fun matchesOwnPackage(packageManager: PackageManager, ownPackage: String, archivePath: String): Boolean {
    val flags = signatureFlags()
    val archive = packageManager.getPackageArchiveInfo(archivePath, flags) ?: return false
    if (archive.packageName != ownPackage) return false
    val own = packageManager.getPackageInfo(ownPackage, flags)
    val archiveDigests = certificateDigests(archive)
    return archiveDigests.isNotEmpty() && archiveDigests == certificateDigests(own)
  }

  @Suppress("DEPRECATION")
  private fun signatureFlags(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES
    else PackageManager.GET_SIGNATURES

  @Suppress("DEPRECATION")
  private fun certificateDigests(info: PackageInfo): Set<String> {
    val signatures: Array<Signature>? =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        info.signingInfo?.let { if (it.hasMultipleSigners()) it.apkContentsSigners else it.signingCertificateHistory }
      } else {
        info.signatures
      }
    return signatures.orEmpty().map { sha256Hex(it.toByteArray()) }.toSet()
  }

  private fun sha256Hex(bytes: ByteArray): String =
    MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { "%02x".format(it) }
}
