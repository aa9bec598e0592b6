package android.content.pm;

import java.security.PublicKey;
import java.util.Collection;

// API 28.
public final class SigningInfo {
  private final Signature[] history;
  private final Signature[] signers;

  /** API 35. */
  public SigningInfo(
      int schemeVersion,
      Collection<Signature> signingCertificateHistory,
      Collection<PublicKey> publicKeys,
      Collection<Signature> apkContentsSigners) {
    this.history = signingCertificateHistory == null ? null : signingCertificateHistory.toArray(new Signature[0]);
    this.signers = apkContentsSigners.toArray(new Signature[0]);
  }

  /** The current signers; more than one only when hasMultipleSigners(). */
  public Signature[] getApkContentsSigners() { return signers.clone(); }

  /**
   * The certificates this package has proven it may use, in the order of rotation: the original at index 0, the
   * current one last. Null with multiple signers.
   */
  public Signature[] getSigningCertificateHistory() {
    if (hasMultipleSigners()) return null;
    return hasPastSigningCertificates() ? history.clone() : signers.clone();
  }

  public boolean hasMultipleSigners() { return signers.length > 1; }

  public boolean hasPastSigningCertificates() { return history != null && history.length > 1; }
}
