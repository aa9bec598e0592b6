package android.bluetooth;

public class BluetoothManager {
  protected BluetoothManager() {}

  public BluetoothAdapter getAdapter() { throw new RuntimeException("Stub!"); }
}
