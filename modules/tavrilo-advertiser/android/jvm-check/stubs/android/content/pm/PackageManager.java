package android.content.pm;

import android.util.AndroidException;
import androidx.annotation.RecentlyNonNull;
import androidx.annotation.RecentlyNullable;

public abstract class PackageManager {
  public static final String FEATURE_BLUETOOTH_LE = "android.hardware.bluetooth_le";
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  /** @deprecated Since API 28; use GET_SIGNING_CERTIFICATES. */
  @Deprecated
  public static final int GET_SIGNATURES = 0x00000040;
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

  public PackageManager() {}

  public abstract boolean hasSystemFeature(@RecentlyNonNull String featureName);

  /** The intent that starts the package's launcher activity, or null when it has none. */
  @RecentlyNullable
  public abstract android.content.Intent getLaunchIntentForPackage(@RecentlyNonNull String packageName);

  /** API 26: whether this app may ask the user to install unknown apps. */
  public abstract boolean canRequestPackageInstalls();

  /** @deprecated Since API 33; use getPackageInfo(String, PackageInfoFlags). */
  @Deprecated
  @RecentlyNonNull
  public abstract PackageInfo getPackageInfo(@RecentlyNonNull String packageName, int flags)
      throws NameNotFoundException;

  /** API 33. */
  @RecentlyNonNull
  public PackageInfo getPackageInfo(@RecentlyNonNull String packageName, @RecentlyNonNull PackageInfoFlags flags)
      throws NameNotFoundException {
    throw new UnsupportedOperationException("getPackageInfo not implemented in subclass");
  }

  /** Null when the file is not a package that can be parsed. @deprecated Since API 33; use the PackageInfoFlags form. */
  @Deprecated
  @RecentlyNullable
  public PackageInfo getPackageArchiveInfo(@RecentlyNonNull String archiveFilePath, int flags) {
    throw new RuntimeException("Stub!");
  }

  /** API 33. Null when the file is not a package that can be parsed. */
  @RecentlyNullable
  public PackageInfo getPackageArchiveInfo(@RecentlyNonNull String archiveFilePath, @RecentlyNonNull PackageInfoFlags flags) {
    throw new RuntimeException("Stub!");
  }

  public static class NameNotFoundException extends AndroidException {
    public NameNotFoundException() {}

    public NameNotFoundException(String name) { super(name); }
  }

  /** API 33. */
  public static final class PackageInfoFlags {
    private final long value;

    private PackageInfoFlags(long value) { this.value = value; }

    @RecentlyNonNull
    public static PackageInfoFlags of(long value) { return new PackageInfoFlags(value); }

    public long getValue() { return value; }
  }
}
