package android.content;

import androidx.annotation.RecentlyNonNull;

public final class ComponentName {
  private final String packageName;
  private final String className;

  public ComponentName(@RecentlyNonNull Context pkg, @RecentlyNonNull Class<?> cls) {
    packageName = pkg.getPackageName();
    className = cls.getName();
  }

  @RecentlyNonNull
  public String getPackageName() { return packageName; }

  @RecentlyNonNull
  public String getClassName() { return className; }
}
