package android.bluetooth.le;

public class BluetoothLeAdvertiser {
  protected BluetoothLeAdvertiser() {}

  /** Answers through the callback; throws IllegalStateException when Bluetooth is not on. */
  public void startAdvertising(AdvertiseSettings settings, AdvertiseData advertiseData, AdvertiseCallback callback) {
    throw new RuntimeException("Stub!");
  }

  public void startAdvertising(
      AdvertiseSettings settings, AdvertiseData advertiseData, AdvertiseData scanResponse, AdvertiseCallback callback) {
    throw new RuntimeException("Stub!");
  }

  /** Throws IllegalStateException when Bluetooth is not on. */
  public void stopAdvertising(AdvertiseCallback callback) { throw new RuntimeException("Stub!"); }
}
