package android.content.pm;

// API 28.
public final class SigningInfo {
  SigningInfo() {}

  /** The current signers; more than one only when hasMultipleSigners(). */
  public Signature[] getApkContentsSigners() { throw new RuntimeException("Stub!"); }

  /** The certificate history (rotation), oldest first; only meaningful without multiple signers. */
  public Signature[] getSigningCertificateHistory() { throw new RuntimeException("Stub!"); }

  public boolean hasMultipleSigners() { throw new RuntimeException("Stub!"); }

  public boolean hasPastSigningCertificates() { throw new RuntimeException("Stub!"); }
}
