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
  /** API 28: the upper 32 bits of the long version code. */
  public int versionCodeMajor;

  public PackageInfo() {}

  /** API 28. */
  public long getLongVersionCode() { return ((long) versionCodeMajor << 32) | (versionCode & 0xffffffffL); }
}
