package android.bluetooth.le;

public final class AdvertiseSettings {
  public static final int ADVERTISE_MODE_LOW_POWER = 0;
  public static final int ADVERTISE_MODE_BALANCED = 1;
  public static final int ADVERTISE_MODE_LOW_LATENCY = 2;
  public static final int ADVERTISE_TX_POWER_ULTRA_LOW = 0;
  public static final int ADVERTISE_TX_POWER_LOW = 1;
  public static final int ADVERTISE_TX_POWER_MEDIUM = 2;
  public static final int ADVERTISE_TX_POWER_HIGH = 3;

  private final int mode;
  private final int txPowerLevel;
  private final int timeout;
  private final boolean connectable;

  private AdvertiseSettings(int mode, int txPowerLevel, int timeout, boolean connectable) {
    this.mode = mode;
    this.txPowerLevel = txPowerLevel;
    this.timeout = timeout;
    this.connectable = connectable;
  }

  public int getMode() { return mode; }

  public int getTxPowerLevel() { return txPowerLevel; }

  public int getTimeout() { return timeout; }

  public boolean isConnectable() { return connectable; }

  public static final class Builder {
    private int mode = ADVERTISE_MODE_LOW_POWER;
    private int txPowerLevel = ADVERTISE_TX_POWER_MEDIUM;
    private int timeout = 0;
    private boolean connectable = true;

    public Builder() {}

    public Builder setAdvertiseMode(int advertiseMode) {
      if (advertiseMode < ADVERTISE_MODE_LOW_POWER || advertiseMode > ADVERTISE_MODE_LOW_LATENCY) {
        throw new IllegalArgumentException("unknown mode " + advertiseMode);
      }
      mode = advertiseMode;
      return this;
    }

    public Builder setTxPowerLevel(int txPowerLevel) {
      if (txPowerLevel < ADVERTISE_TX_POWER_ULTRA_LOW || txPowerLevel > ADVERTISE_TX_POWER_HIGH) {
        throw new IllegalArgumentException("unknown tx power level " + txPowerLevel);
      }
      this.txPowerLevel = txPowerLevel;
      return this;
    }

    public Builder setConnectable(boolean connectable) {
      this.connectable = connectable;
      return this;
    }

    /** @param timeoutMillis 0 for no limit, at most 180000. */
    public Builder setTimeout(int timeoutMillis) {
      if (timeoutMillis < 0 || timeoutMillis > 180000) {
        throw new IllegalArgumentException("timeoutMillis invalid (must be 0-180000 milliseconds)");
      }
      timeout = timeoutMillis;
      return this;
    }

    public AdvertiseSettings build() { return new AdvertiseSettings(mode, txPowerLevel, timeout, connectable); }
  }
}
