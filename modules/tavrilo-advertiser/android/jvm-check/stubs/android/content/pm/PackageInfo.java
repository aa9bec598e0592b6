package android.content.pm;

import androidx.annotation.RecentlyNullable;

public class PackageInfo {
  public String packageName;
  @RecentlyNullable
  public String versionName;
  /** Set with GET_SIGNING_CERTIFICATES (API 28). */
  @RecentlyNullable
  public SigningInfo signingInfo;
  /** @deprecated Since API 28; set with GET_SIGNATURES, use signingInfo. */
  @Deprecated
  @RecentlyNullable
  public Signature[] signatures;
  /** @deprecated Since API 28; use getLongVersionCode(). */
  @Deprecated
  public int versionCode;

  public PackageInfo() {}

  public long getLongVersionCode() { throw new RuntimeException("Stub!"); }
}
