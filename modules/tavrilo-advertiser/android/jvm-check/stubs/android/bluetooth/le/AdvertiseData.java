package android.bluetooth.le;

public final class AdvertiseData {
  private final boolean includeDeviceName;
  private final boolean includeTxPowerLevel;

  private AdvertiseData(boolean includeDeviceName, boolean includeTxPowerLevel) {
    this.includeDeviceName = includeDeviceName;
    this.includeTxPowerLevel = includeTxPowerLevel;
  }

  public boolean getIncludeDeviceName() { return includeDeviceName; }

  public boolean getIncludeTxPowerLevel() { return includeTxPowerLevel; }

  public static final class Builder {
    private boolean includeDeviceName;
    private boolean includeTxPowerLevel;

    public Builder() {}

    public Builder setIncludeDeviceName(boolean includeDeviceName) {
      this.includeDeviceName = includeDeviceName;
      return this;
    }

    public Builder setIncludeTxPowerLevel(boolean includeTxPowerLevel) {
      this.includeTxPowerLevel = includeTxPowerLevel;
      return this;
    }

    public AdvertiseData build() { return new AdvertiseData(includeDeviceName, includeTxPowerLevel); }
  }
}
