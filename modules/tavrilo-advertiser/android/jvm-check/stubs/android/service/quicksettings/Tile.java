package android.service.quicksettings;

import androidx.annotation.RecentlyNullable;

public final class Tile {
  public static final int STATE_UNAVAILABLE = 0;
  public static final int STATE_INACTIVE = 1;
  public static final int STATE_ACTIVE = 2;

  private int state = STATE_ACTIVE;
  private CharSequence label;
  private CharSequence subtitle;

  Tile() {}

  public int getState() { return state; }

  public void setState(int state) { this.state = state; }

  @RecentlyNullable
  public CharSequence getLabel() { return label; }

  public void setLabel(@RecentlyNullable CharSequence label) { this.label = label; }

  /** API 29. */
  @RecentlyNullable
  public CharSequence getSubtitle() { return subtitle; }

  /** API 29. */
  public void setSubtitle(@RecentlyNullable CharSequence subtitle) { this.subtitle = subtitle; }

  /** Hands the look to the system's panel. */
  public void updateTile() {}
}
